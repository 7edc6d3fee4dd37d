/*
 * Builds a titled, sideways scrolling row of posters whose arrow leads to the full list. One
 * poster size is worked out per render and shared by all cards and by the row's height, so they
 * stay in step. Cards are keyed by item id, or by position when an item has none.
 */
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useLurvoLocalizations } from '../../../../../l10n';
import { useRouter } from '../../../../../platform/router';
import { libraryLocation } from '../../../../../router/locations';
import type { Item } from '../../../domain/item/item';
import { posterHeight, rowCardWidth, rowHeight } from './card-sizes';
import { HorizontalRow, RowItem } from './horizontal-row';
import { MediaCardV } from './media-card-v';
import { RowTitle } from './row-title';

export interface ListCardsHProps {
  readonly title: string;
  /** The library the "more" arrow opens when there is no `moreAction`. */
  readonly parentId: string;
  readonly items: readonly Item[];
  /**
   * Takes the place of the navigation entirely; `parentId` is then not used.
   */
  readonly moreAction?: (() => void) | undefined;
  /** Off: the arrow keeps its place but cannot be seen, tapped or focused. */
  readonly showMore?: boolean;
}

/** A titled row of posters with a "more" arrow. */
export function ListCardsH(props: ListCardsHProps) {
  const router = useRouter();
  const texts = useLurvoLocalizations();
  // Shown unless the caller passes false. The hidden arrow still takes up its space, so the title
  // line keeps its layout.
  const showMore = props.showMore ?? true;
  const width = rowCardWidth();
  // A width of 130 gives a height of 200, and the row then adds 48 for the texts, 248 in all.
  const height = posterHeight(width);
  const more = () => {
    // A caller's action wins; otherwise the library opens under this row's title with an empty
    // filter.
    if (props.moreAction) props.moreAction();
    else void router.push(libraryLocation({ parentId: props.parentId, title: props.title, filter: '' }));
  };
  return (
    <Box component="section" aria-label={props.title}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          pl: '12px',
          pr: '12px',
        }}
      >
        <RowTitle text={props.title} />
        <IconButton
          aria-label={`${texts.more}: ${props.title}`}
          onClick={more}
          disabled={!showMore}
          tabIndex={showMore ? 0 : -1}
          aria-hidden={showMore ? undefined : true}
          sx={{ p: 0, visibility: showMore ? 'visible' : 'hidden' }}
        >
          <ArrowForwardIos sx={{ fontSize: 13 }} />
        </IconButton>
      </Box>
      <HorizontalRow height={rowHeight(height)} label={props.title}>
        {props.items.map((item, index) => (
          <RowItem key={item.id ?? `index-${index}`}>
            <MediaCardV item={item} width={width} height={height} />
          </RowItem>
        ))}
      </HorizontalRow>
    </Box>
  );
}
