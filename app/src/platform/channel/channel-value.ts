/**
 * What a method channel carries. Integers and doubles are different types on the wire, as on the
 * component's side: an integer is a `bigint` (signed 64-bit), a double is a `number`. So `1n` and
 * `1` are not the same value, and a reader can tell a position sent as 1500 from one sent as 1500.0.
 */
export type ChannelValue = null | boolean | bigint | number | string | readonly ChannelValue[] | ChannelMap;

/** A map with text keys (a plain object). */
export interface ChannelMap {
  readonly [key: string]: ChannelValue;
}

export function isChannelMap(value: ChannelValue | undefined): value is ChannelMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An integer for the channel; fails unless `value` is a whole number. */
export function channelInt(value: number): bigint {
  if (!Number.isInteger(value)) throw new RangeError(`${value} is not a whole number`);
  return BigInt(value);
}
