import type { Duration } from './duration';

export type HttpHeaders = Readonly<Record<string, string>>;

/** A subtitle file loaded beside the stream. */
export interface ExternalSubtitle {
  readonly url: string;
  readonly codec: string;
  readonly language: string;
  readonly title: string;
  readonly headers: HttpHeaders;
}

/** What `PlayerInterface.open` plays. */
export interface MediaResource {
  /** Already rewritten to the loopback proxy. */
  readonly url: string;
  readonly headers: HttpHeaders;
  /** Absent: from the beginning. */
  readonly startPosition?: Duration | null | undefined;
  readonly externalSubtitles: readonly ExternalSubtitle[];
}
