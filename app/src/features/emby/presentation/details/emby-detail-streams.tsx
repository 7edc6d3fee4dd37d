/*
 * Lists the versions of an item, each with its file path, container, size, date added and a row of
 * stream cards. The versions come from the media sources, while the date is formatted once from
 * the item and repeated under each of them. A version without streams keeps its text lines and
 * loses just the row.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useLurvoLocalizations } from '../../../../l10n';
import { formatFileSize } from '../../domain/format/time-format';
import type { Item } from '../../domain/item/item';
import type { MediaSource } from '../../domain/item/media-source';
import type { IsoDateTime } from '../../../../common/json/iso-date-time';
import { MediaStreamCard } from '../widgets/actions';
import { ScrollRow } from './scroll-row';
import { SectionHeading } from './section-heading';
import { withKeys } from './unique-keys';

/** "yyyy/M/d HH:mm" in the zone the date was read in. */
export function formatAddedDate(date: IsoDateTime): string {
  // One instant can be read in two ways, and the flag picks the getters: a UTC date of 07:04 on 5
  // March 2024 prints "2024/3/5 07:04" on any machine, whereas a local one follows the machine's
  // zone.
  const d = date.toDate();
  const utc = date.isUtc;
  const two = (n: number) => String(n).padStart(2, '0');
  const year = utc ? d.getUTCFullYear() : d.getFullYear();
  // JavaScript counts months from 0, so March arrives as 2.
  const month = (utc ? d.getUTCMonth() : d.getMonth()) + 1;
  const day = utc ? d.getUTCDate() : d.getDate();
  const hours = utc ? d.getUTCHours() : d.getHours();
  const minutes = utc ? d.getUTCMinutes() : d.getMinutes();
  return `${year}/${month}/${day} ${two(hours)}:${two(minutes)}`;
}

export interface EmbyDetailStreamsProps {
  /**
   * Used just for its creation date.
   */
  readonly item: Item;
  /**
   * An undefined and an empty list both hide the whole section.
   */
  readonly mediaSources: readonly MediaSource[] | undefined;
}

/** "Media Info": each version's file, size, date added and streams. */
export function EmbyDetailStreams(props: EmbyDetailStreamsProps) {
  const texts = useLurvoLocalizations();
  const sources = props.mediaSources ?? [];
  if (sources.length === 0) return null;
  // Without a creation date the label is still shown, with nothing after it.
  const added = props.item.dateCreated === undefined ? '' : formatAddedDate(props.item.dateCreated);
  return (
    <Box component="section" aria-label={texts.mediaInfo}>
      <SectionHeading text={texts.mediaInfo} />
      {sources.map((source, index) => (
        <Box key={source.id ?? `source-${index}`} sx={{ mb: '8px' }} data-media-source={index}>
          <Typography sx={{ fontSize: 12, fontWeight: 700, px: '16px', wordBreak: 'break-all' }}>
            {source.path ?? ''}
          </Typography>
          <Typography sx={{ fontSize: 12, fontWeight: 700, px: '16px' }}>
            {`${source.container ?? ''} ${formatFileSize(source.size ?? 0)}`}
            <Box component="span" sx={{ ml: '10px' }}>{`${texts.addedOn}${added}`}</Box>
          </Typography>
          {(source.mediaStreams?.length ?? 0) > 0 && (
            <ScrollRow label={source.name ?? texts.mediaInfo}>
              {withKeys(source.mediaStreams ?? [], (s) => `${s.type ?? ''}:${s.index ?? ''}`).map(
                ({ key, entry: stream }) => (
                  <li key={key}>
                    <MediaStreamCard stream={stream} />
                  </li>
                ),
              )}
            </ScrollRow>
          )}
        </Box>
      ))}
    </Box>
  );
}
