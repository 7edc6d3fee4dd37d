/*
 * Checks that date texts are read to the microsecond and written back in one normal form, with "Z"
 * for texts that had a zone and without it for local ones. Bad input has to raise JsonReadError in
 * particular, since atPath adds a path to no other error.
 */
import { describe, expect, it } from 'vitest';
import { IsoDateTime } from './iso-date-time';
import { JsonReadError } from './json-value';

describe('IsoDateTime', () => {
  it('keeps microseconds, drops digits past the sixth and writes six digits back', () => {
    // The fraction is cut to 123456 microseconds, then split into 123 milliseconds and 456
    // microseconds.
    const date = IsoDateTime.parse('2023-05-01T12:34:56.1234567Z');
    expect(date.millisecondsSinceEpoch).toBe(Date.UTC(2023, 4, 1, 12, 34, 56, 123));
    expect(date.microsecond).toBe(456);
    expect(date.isUtc).toBe(true);
    expect(date.toIsoString()).toBe('2023-05-01T12:34:56.123456Z');
  });

  it.each([
    ['milliseconds only', '2023-05-01T12:34:56.5Z', '2023-05-01T12:34:56.500Z'],
    ['no fraction', '2023-05-01T12:34:56Z', '2023-05-01T12:34:56.000Z'],
    ['a blank before the time', '2023-05-01 12:34:56Z', '2023-05-01T12:34:56.000Z'],
    ['an offset, turned into UTC', '2023-05-01T08:00:00+08:00', '2023-05-01T00:00:00.000Z'],
    ['a negative offset without colon', '2023-05-01T20:30:00-0130', '2023-05-01T22:00:00.000Z'],
    ['year 1, which Date.UTC would move to 1901', '0001-01-01T00:00:00.0000000Z', '0001-01-01T00:00:00.000Z'],
  ])('reads %s', (_, input, written) => {
    expect(IsoDateTime.parse(input).toIsoString()).toBe(written);
  });

  it('reads a text without zone as local time and writes it back without zone', () => {
    const date = IsoDateTime.parse('2021-12-31T23:59:58.25');
    expect(date.isUtc).toBe(false);
    expect(date.toDate().getFullYear()).toBe(2021);
    expect(date.toDate().getHours()).toBe(23);
    expect(date.toIsoString()).toBe('2021-12-31T23:59:58.250');
  });

  it('gives the year in the zone it was read in', () => {
    // 23:30 at -05:00 is 04:30 UTC on 1 January 2024, so the year moves on.
    expect(IsoDateTime.parse('2023-12-31T23:30:00-05:00').year).toBe(2024);
    expect(IsoDateTime.parse('2023-12-31T23:30:00').year).toBe(2023);
  });

  // The month, day and hour cases match the pattern and fail the range checks. Without those, Date
  // would roll 30 February over to 2 March.
  it.each([
    'yesterday',
    '',
    '2023-13-01',
    '2023-02-30T00:00:00Z',
    '2023-05-01T25:00:00Z',
    '2023-05-01T12:34:56Q',
  ])('rejects %j', (input) => {
    expect(() => IsoDateTime.parse(input)).toThrow(JsonReadError);
  });
});
