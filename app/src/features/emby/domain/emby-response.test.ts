/*
 * Checks that a page of items is read strictly from a server reply, written back and copied. The
 * good cases look at the items and the count apart, because the count belongs to the whole query;
 * one of them also goes through JSON text. The failing cases expect a JsonReadError whose message
 * begins with the path of the bad value.
 */
import { describe, expect, it } from 'vitest';
import { EmbyResponse } from './emby-response';
import { JsonReadError } from '../../../common/json/json-value';

describe('EmbyResponse', () => {
  it('reads an empty page', () => {
    const page = EmbyResponse.fromJson({ Items: [], TotalRecordCount: 0 });
    expect(page.items).toEqual([]);
    expect(page.totalRecordCount).toBe(0);
  });

  it('keeps the server count, not the number of items, and round-trips', () => {
    const page = EmbyResponse.fromJson({
      Items: [{ Id: 'a', Name: 'A' }, { Id: 'b' }],
      TotalRecordCount: 120,
    });
    expect(page.items.map((item) => item.id)).toEqual(['a', 'b']);
    const again = EmbyResponse.fromJson(JSON.parse(JSON.stringify(page.toJson())));
    expect(again.totalRecordCount).toBe(120);
    expect(again.items.map((item) => item.toJson())).toEqual(page.items.map((item) => item.toJson()));
  });

  it.each([
    ['no Items', { TotalRecordCount: 3 }, 'Items'],
    ['null Items', { Items: null, TotalRecordCount: 3 }, 'Items'],
    ['Items as an object', { Items: {}, TotalRecordCount: 0 }, 'Items'],
    ['an element that is not an object', { Items: [{}, 7], TotalRecordCount: 2 }, 'Items[1]'],
    [
      'an item that fails to read',
      { Items: [{ RunTimeTicks: 'x' }], TotalRecordCount: 1 },
      'Items[0].RunTimeTicks',
    ],
    ['no TotalRecordCount', { Items: [] }, 'TotalRecordCount'],
    ['a fractional TotalRecordCount', { Items: [], TotalRecordCount: 2.5 }, 'TotalRecordCount'],
    ['a TotalRecordCount as text', { Items: [], TotalRecordCount: '2' }, 'TotalRecordCount'],
  ])('fails on %s', (_, json, path) => {
    expect(() => EmbyResponse.fromJson(json)).toThrow(JsonReadError);
    // Brackets and dots are escaped because they have meanings in a pattern, so Items[1] is
    // matched as written. The anchor and the colon demand the whole path: an error reported at
    // Items would not pass for Items[1].
    expect(() => EmbyResponse.fromJson(json)).toThrow(new RegExp(`^${path.replace(/[[\].]/g, '\\$&')}:`));
  });

  // Each value sits in a row of its own because it.each spreads a row into arguments; a bare []
  // would call the test with no json.
  it.each([[[]], [null], ['page']])('fails when the reply is not an object: %j', (json) => {
    expect(() => EmbyResponse.fromJson(json)).toThrow(/the page must be an object/);
  });

  it('copyWith replaces the items and keeps the count', () => {
    const page = EmbyResponse.fromJson({ Items: [{ Id: 'a' }], TotalRecordCount: 9 });
    const next = page.copyWith({ items: [] });
    expect(next.items).toEqual([]);
    expect(next.totalRecordCount).toBe(9);
  });
});
