import type { ChannelValue } from './channel-value';

/** The other side answered a call with an error. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details: ChannelValue = null,
  ) {
    super(message ?? '');
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${describeDetails(this.details)})`;
  }
}

/** Nothing on the other side handles the method (no handler, or it declined the method). */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

function describeDetails(details: ChannelValue): string {
  if (details === null) return 'null';
  if (typeof details === 'bigint') return details.toString();
  if (typeof details === 'object') {
    return JSON.stringify(details, (_key, value: unknown) =>
      typeof value === 'bigint' ? value.toString() : value,
    );
  }
  return String(details);
}

/** The text of a channel failure, as the caller's error messages quote it. */
export function channelErrorText(error: unknown): string {
  if (error instanceof PlatformException || error instanceof MissingPluginException) return error.toString();
  if (error instanceof Error) return error.message;
  return String(error);
}
