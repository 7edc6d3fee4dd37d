/*
 * Checks the untyped arguments of the page's media calls and hands them on to the media host. Each
 * method pairs a parse step, which builds a typed object field by field or throws BadRequestError,
 * with a run step that takes that object and calls MediaHost. The helpers name the offending key
 * in their messages, and no state is kept here.
 */
import type { MediaSessionRequest, SubtitleRequest } from '../../../app/src/platform/host/contract';
import type { ServiceMethods } from '../bridge/service';
import { array, BadRequestError, type Fields, integer, object, text } from '../bridge/validate';
import { checkHeaders } from './media-source';
import type { MediaHost } from './media-host';

/**
 * Anchored at both ends, 1 to 64 characters: "test-player" passes, while "../x" fails on its dots
 * and slash.
 */
const ID = /^[\w-]{1,64}$/;

function id(o: Fields, key: string): string {
  const value = text(o, key);
  if (!ID.test(value)) throw new BadRequestError(`"${key}" must be an id of letters, digits, "-" and "_"`);
  return value;
}

/**
 * Only an explicit null means "no such stream"; a missing key goes on to the integer check.
 */
function streamIndex(o: Fields, key: string): number | null {
  return o[key] === null ? null : integer(o, key, 0);
}

/**
 * The cast at the end holds because the value was just found in the list. Callers pass the list
 * "as const", so T is the union of its texts and not plain string.
 */
function oneOf<T extends string>(o: Fields, key: string, values: readonly T[]): T {
  const value = text(o, key);
  if (!(values as readonly string[]).includes(value)) {
    throw new BadRequestError(`"${key}" must be one of ${values.join(', ')}`);
  }
  return value as T;
}

/**
 * Nothing is converted: the text "true" and the number 1 are both refused.
 */
function flag(o: Fields, key: string): boolean {
  const value = o[key];
  if (typeof value !== 'boolean') throw new BadRequestError(`"${key}" must be true or false`);
  return value;
}

function sessionRequest(raw: unknown): MediaSessionRequest {
  const o = object(raw);
  return {
    playerId: id(o, 'playerId'),
    sourceId: id(o, 'sourceId'),
    startMs: integer(o, 'startMs', 0),
    videoStream: streamIndex(o, 'videoStream'),
    audioStream: streamIndex(o, 'audioStream'),
    videoCodec: oneOf(o, 'videoCodec', ['copy', 'h264'] as const),
    audioCodec: oneOf(o, 'audioCodec', ['copy', 'aac'] as const),
    burnSubtitle: streamIndex(o, 'burnSubtitle'),
    hardware: flag(o, 'hardware'),
  };
}

function subtitleRequest(raw: unknown): SubtitleRequest {
  const o = object(raw);
  return { playerId: id(o, 'playerId'), sourceId: id(o, 'sourceId'), codec: text(o, 'codec') };
}

export function mediaService(media: MediaHost): ServiceMethods<'media'> {
  return {
    open: {
      parse: (raw) => {
        const o = object(raw);
        return {
          playerId: id(o, 'playerId'),
          url: text(o, 'url'),
          headers: checkHeaders(o.headers),
          subtitles: array(o, 'subtitles').map((entry, i) => {
            // The index goes into the error text, so a bad second entry is reported as
            // "subtitles[1]".
            const s = object(entry, `subtitles[${i}]`);
            return { url: text(s, 'url'), headers: checkHeaders(s.headers, `subtitles[${i}].headers`) };
          }),
        };
      },
      run: (args) => media.open(args.playerId, args.url, args.headers, args.subtitles),
    },
    probe: {
      parse: (raw) => {
        const o = object(raw);
        return { playerId: id(o, 'playerId'), sourceId: id(o, 'sourceId') };
      },
      run: ({ playerId, sourceId }) => media.probe(playerId, sourceId),
    },
    startSession: { parse: sessionRequest, run: (req) => media.startSession(req) },
    subtitle: {
      parse: subtitleRequest,
      run: async (req) => ({ webvtt: await media.subtitle(req) }),
    },
    close: {
      parse: (raw) => ({ playerId: id(object(raw), 'playerId') }),
      // Answers null only after media.close has resolved, so the page knows the closing is done.
      run: async ({ playerId }) => {
        await media.close(playerId);
        return null;
      },
    },
  };
}
