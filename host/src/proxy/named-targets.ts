// Names the host gives targets of its own, so that what it hands to other programs (a media
// source's URL on ffmpeg's command line, readable by every local user) carries no secret: the
// proxy asks the names' owner for the real target and the headers that go with it.

export interface NamedTarget {
  /** Where the request goes, credentials and all. */
  readonly url: URL;
  /** Laid over the request's own headers. */
  readonly headers: Readonly<Record<string, string>>;
}

export interface NamedTargets {
  /**
   * The real target of `url`: undefined when `url` is none of these names (it is forwarded as it
   * is), 'unknown' when it is one but names nothing (any more).
   */
  resolve(url: URL): NamedTarget | 'unknown' | undefined;
}
