import { Select } from '../../../../common/domain/select';
import type { MediaSource } from '../item/media-source';
import type { MediaStream } from '../item/media-stream';

/**
 * Picker options of the streams of one type ("Audio", "Subtitle"; case matters). Each value is the
 * position among the streams of that type, not the server's stream index.
 */
export function getMediaStreams(streams: readonly MediaStream[], type: string): Select[] {
  return streams
    .filter((stream) => stream.type === type)
    .map((stream, position) => {
      // Some servers leave out the display title; a stream without one must not break the page.
      const label = stream.displayTitle ?? stream.title ?? stream.codec ?? String(position + 1);
      const title = stream.displayTitle !== undefined ? stream.title : undefined;
      return new Select({ label, ...(title !== undefined && { title }), value: String(position) });
    });
}

/** One option per version, labelled with its name. */
export function getMediaSource(sources: readonly MediaSource[]): Select[] {
  return sources.map(
    (source, position) =>
      new Select({ label: source.name ?? source.container ?? String(position + 1), value: String(position) }),
  );
}

/**
 * The position of the option that best matches a comma-separated priority text; earlier pieces
 * weigh more. The match is a case-sensitive substring test of the label, else of the title.
 * Ties and all-zero scores keep the earlier option; no priority or no options give 0.
 */
export function findBestStreamIndex(options: readonly Select[], priority: string): number {
  if (priority === '' || options.length === 0) return 0;
  const pieces = priority.split(',').map((piece) => piece.trim());
  const n = pieces.length;
  let best = 0;
  let bestScore = 0;
  options.forEach((option, position) => {
    let score = 0;
    pieces.forEach((piece, j) => {
      if (option.label.includes(piece) || (option.title?.includes(piece) ?? false)) score += n - j;
    });
    if (score > bestScore) {
      best = position;
      bestScore = score;
    }
  });
  return best;
}
