/*
 * Renders the text part of a details page from a single item. An episode gets a heading with its
 * numbers, then come a wrapping line of labels and the overview text, which starts at three lines
 * and can be expanded. Nothing is fetched here, and a missing overview is passed on as empty text.
 */
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useLurvoLocalizations } from '../../../../l10n';
import { tickToTime, yearArea } from '../../domain/format/time-format';
import type { Item } from '../../domain/item/item';
import { ExpandableText } from './expandable-text';

/** "S1E3 - Name"; a missing number reads as "?". */
export function episodeHeading(item: Item): string {
  // Just a missing number becomes "?", so season 0 is kept: a special with index 3 reads "S0E3 -
  // Name". Without a name the text ends after the dash.
  const season = item.parentIndexNumber ?? '?';
  const episode = item.indexNumber ?? '?';
  return `S${season}E${episode} - ${item.name ?? ''}`;
}

/**
 * The two ratings are compared with undefined and not tested for truth, so a community rating of 0
 * still shows its star. The year element is rendered whatever yearArea returns. The run time
 * depends on the media type being "Video", not on the value being there: a video without one shows
 * the text for 0 ticks.
 */
function LabelContent(props: { readonly item: Item }) {
  const { item } = props;
  const year = yearArea(item);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '12px', rowGap: '5px' }}>
      {item.communityRating !== undefined && (
        <Box sx={{ display: 'flex', alignItems: 'center' }} data-label="rating">
          <StarRounded sx={{ fontSize: 20, color: '#FFC107' }} />
          <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{String(item.communityRating)}</Typography>
        </Box>
      )}
      {item.officialRating !== undefined && (
        <Box
          data-label="official"
          sx={{
            border: '1px solid',
            borderColor: 'grey.500',
            borderRadius: '6px',
            p: '2px',
            fontSize: 13,
            lineHeight: 1.2,
          }}
        >
          {item.officialRating}
        </Box>
      )}
      <Typography sx={{ fontSize: 14 }} data-label="year">
        {year}
      </Typography>
      {item.mediaType === 'Video' && (
        <Typography sx={{ fontSize: 14 }} data-label="runtime">
          {tickToTime(item.runTimeTicks ?? 0)}
        </Typography>
      )}
    </Box>
  );
}

/** The episode line, the labels (rating, age rating, years, run time) and the overview. */
export function EmbyDetailContent(props: { readonly item: Item }) {
  const texts = useLurvoLocalizations();
  const { item } = props;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '8px', px: '12px' }}>
      {item.type === 'Episode' && (
        <Typography
          component="h2"
          sx={{
            fontSize: 20,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: '100%',
          }}
        >
          {episodeHeading(item)}
        </Typography>
      )}
      <LabelContent item={item} />
      <ExpandableText
        text={item.overview ?? ''}
        maxLines={3}
        expandText={texts.readMore}
        collapseText={texts.readLess}
      />
    </Box>
  );
}
