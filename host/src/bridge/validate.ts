// Checks of call arguments that arrive as JSON: a clear error for anything of the wrong shape.

export class BadRequestError extends Error {
  constructor(message: string) {
    super(message);
    // The name travels to the page in the error answer, where the class itself is lost.
    this.name = 'BadRequestError';
  }
}

export type Fields = Readonly<Record<string, unknown>>;

export function object(v: unknown, what = 'arguments'): Fields {
  // typeof gives "object" for null and for arrays too, so both are excluded by hand.
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    throw new BadRequestError(`${what} must be an object`);
  return v as Fields;
}

/**
 * Undefined, null or an object pass; fields in that object are ignored, and the method receives a
 * fresh empty one.
 */
export function noArgs(v: unknown): Record<string, never> {
  if (v !== undefined && v !== null) object(v);
  return {};
}

/**
 * The empty string passes; a caller that needs content must check for it.
 */
export function text(o: Fields, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new BadRequestError(`"${key}" must be a text`);
  return v;
}

export function integer(o: Fields, key: string, min = Number.MIN_SAFE_INTEGER): number {
  const v = o[key];
  // isSafeInteger also refuses NaN, Infinity, 1.5 and anything from 2^53 up. With min 1, a 0 is
  // refused with "must be an integer ≥ 1".
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < min) {
    throw new BadRequestError(
      `"${key}" must be an integer${min > Number.MIN_SAFE_INTEGER ? ` ≥ ${min}` : ''}`,
    );
  }
  return v;
}

export function array(o: Fields, key: string): readonly unknown[] {
  const v = o[key];
  if (!Array.isArray(v)) throw new BadRequestError(`"${key}" must be a list`);
  return v;
}

/** Only http and https URLs leave the host. */
export function httpUrl(o: Fields, key: string): string {
  const raw = text(o, key);
  let u: URL;
  try {
    // There is no base URL, so a relative address throws and is refused.
    u = new URL(raw);
  } catch {
    throw new BadRequestError(`"${key}" is not a URL`);
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') {
    throw new BadRequestError(`"${key}" must be an http or https URL`);
  }
  return u.href;
}
