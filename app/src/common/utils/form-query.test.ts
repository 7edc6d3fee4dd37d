/*
 * Pins the exact text the query encoder gives, first for a single key or value and then for whole
 * parameter lists. The second group builds on the first, since both sides of each pair pass
 * through the component encoder.
 */
import { describe, expect, it } from 'vitest';
import { encodeFormComponent, encodeQuery } from './form-query';

describe('encodeFormComponent', () => {
  it.each([
    ['a blank becomes a plus', 'Game of Thrones', 'Game+of+Thrones'],
    ['a comma is %2C', 'Logo,Backdrop', 'Logo%2CBackdrop'],
    ['unreserved characters stay', 'Az09-._~', 'Az09-._~'],
    ['reserved characters are escaped in upper-case hex', '+&=?/#%*', '%2B%26%3D%3F%2F%23%25%2A'],
    ['non-ASCII text is escaped byte by byte as UTF-8', 'é中', '%C3%A9%E4%B8%AD'],
    ['characters beyond the BMP take four bytes', '😀', '%F0%9F%98%80'],
  ])('%s', (_, input, expected) => {
    expect(encodeFormComponent(input)).toBe(expected);
  });
});

describe('encodeQuery', () => {
  it('keeps the given order and encodes keys and values', () => {
    expect(
      encodeQuery([
        ['Limit', 30],
        ['Recursive', true],
        ['SearchTerm', 'the big, bad'],
        ['A Key', 'x'],
      ]),
    ).toBe('Limit=30&Recursive=true&SearchTerm=the+big%2C+bad&A+Key=x');
  });

  // All three become an empty text before the "=" is decided on. The parameter stands between two
  // others to show that both "&" separators stay.
  it.each([
    ['empty', ''],
    ['null', null],
    ['undefined', undefined],
  ])('sends a parameter whose value is %s as the bare key', (_, value) => {
    expect(
      encodeQuery([
        ['Limit', '1'],
        ['GenreIds', value],
        ['SortBy', 'SortName'],
      ]),
    ).toBe('Limit=1&GenreIds&SortBy=SortName');
  });

  // String(0) is "0" and String(false) is "false", neither of them empty, so a plain truthiness
  // check on the value would wrongly drop them.
  it('keeps zero and false, which are values, not absent', () => {
    expect(
      encodeQuery([
        ['StartIndex', 0],
        ['EnableUserData', false],
      ]),
    ).toBe('StartIndex=0&EnableUserData=false');
  });

  it('gives the empty text for no parameters', () => {
    expect(encodeQuery([])).toBe('');
  });
});
