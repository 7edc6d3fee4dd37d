// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type AppScope, startAppScope } from '../../features/emby/data/testing/app-scope';
import { EmbyResponse } from '../../features/emby/domain/emby-response';
import { Item } from '../../features/emby/domain/item/item';
import { CacheResponse } from '../domain/cache-response';
import { FutureProviderSwr } from './future-provider-swr';

/**
 * One scope, and so one store, serves all tests here. They stay apart only because each test works
 * under its own key.
 */
let scope: AppScope;
beforeAll(async () => {
  scope = await startAppScope();
});
afterAll(async () => {
  await scope.close();
});

let keys = 0;
/**
 * The counter rises before it is used, so the keys end in n=1, n=2 and so on, and none comes
 * twice. A record left by an earlier test can therefore never match a later test's key.
 */
const newKey = (): string => `http://server.test/emby/Users/u1/Views?n=${++keys}`;
/**
 * Filters the whole box instead of using the loader's own query, which stops at the first match: a
 * duplicate record for a key would show here as a second row.
 */
const rows = (key: string): CacheResponse[] =>
  scope.store
    .box(CacheResponse)
    .getAll()
    .filter((r) => r.key === key);
/**
 * The total follows the number of names: page('b', 'c') holds two items and a totalRecordCount of
 * 2.
 */
const page = (...names: string[]): EmbyResponse =>
  new EmbyResponse({ items: names.map((name) => new Item({ name })), totalRecordCount: names.length });
const names = (p: EmbyResponse): (string | undefined)[] => p.items.map((i) => i.name);

/**
 * Lets a test decide when a fetch ends. The Promise constructor runs its callback at once, so both
 * functions are assigned before the return; the `!` tells the type checker just that.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const swr = (fetch: () => Promise<EmbyResponse>, key: string, onUpdate: () => void = () => {}) =>
  FutureProviderSwr.futureSWR(fetch, key, onUpdate, scope.store, (p) => p.toJson(), EmbyResponse.fromJson);

describe('stale-while-revalidate of one answer', () => {
  // Follows isUsed through three reads. The first stores true; the second finds true, serves 'a'
  // and starts a refresh, which stores false; the third finds false, serves the refreshed page
  // without fetching and sets true again, so that a fourth would refresh.
  it('first read fetches and stores; the next serves stored and refreshes; the one after serves the refresh', async () => {
    const key = newKey();
    const first = page('a');
    const fetch1 = vi.fn(async () => first);
    // Identity, not equality: a miss hands back the fetched object itself, not a copy decoded from
    // the store.
    await expect(swr(fetch1, key)).resolves.toBe(first);
    expect(fetch1).toHaveBeenCalledTimes(1);
    expect(rows(key)).toMatchObject([{ isUsed: true, content: JSON.stringify(first.toJson()) }]);

    const refresh = deferred<EmbyResponse>();
    const onUpdate = vi.fn();
    // The refresh is still pending here, so this await would hang if the read waited for it.
    const second = await swr(() => refresh.promise, key, onUpdate);
    expect(names(second)).toEqual(['a']);
    expect(onUpdate).not.toHaveBeenCalled();
    refresh.resolve(page('b', 'c'));
    // onUpdate runs only after the write has been awaited, so the record can be checked as soon as
    // the call is seen.
    await vi.waitFor(() => expect(onUpdate).toHaveBeenCalledTimes(1));
    expect(rows(key)).toMatchObject([{ isUsed: false, content: JSON.stringify(page('b', 'c').toJson()) }]);

    const fetch3 = vi.fn(async () => page('never'));
    expect(names(await swr(fetch3, key))).toEqual(['b', 'c']);
    expect(fetch3).not.toHaveBeenCalled();
    expect(rows(key)).toMatchObject([{ isUsed: true }]);
  });

  // The fetch is awaited before anything is put, so its rejection reaches the caller and no record
  // is made.
  it('a failing first fetch fails the read and stores nothing', async () => {
    const key = newKey();
    await expect(swr(async () => Promise.reject(new Error('offline')), key)).rejects.toThrow('offline');
    expect(rows(key)).toEqual([]);
  });

  it('a failing refresh leaves the record as it was, and the next read tries again', async () => {
    const key = newKey();
    await swr(async () => page('a'), key);
    const onUpdate = vi.fn();
    const failing = vi.fn(async () => Promise.reject(new Error('offline')));
    expect(names(await swr(failing, key, onUpdate))).toEqual(['a']);
    await vi.waitFor(() => expect(failing).toHaveBeenCalled());
    await scope.store.whenIdle();
    expect(onUpdate).not.toHaveBeenCalled();
    // Still true: the flag and the content are written together after a successful fetch. Because
    // it stays true, the next read starts a refresh again instead of taking the old answer for a
    // new one.
    expect(rows(key)).toMatchObject([{ isUsed: true, content: JSON.stringify(page('a').toJson()) }]);
    const again = vi.fn(async () => page('b'));
    await swr(again, key, onUpdate);
    expect(again).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(onUpdate).toHaveBeenCalledTimes(1));
  });

  // The last column is the stored isUsed. Both values occur because decoding comes before the flag
  // is looked at: an unreadable record is fetched again whichever it holds, even with false, where
  // a readable one would be served without a fetch.
  it.each([
    ['text that is not JSON', '{"Items": [', false],
    ['an array where a page is stored', '[]', true],
    ['a page with a wrongly typed item', '{"Items":[{"RunTimeTicks":"x"}],"TotalRecordCount":1}', false],
    [
      'an item whose stored image URLs lack a kind',
      '{"Items":[{"ImagesCustom":{"primary":""}}],"TotalRecordCount":1}',
      true,
    ],
  ])('%s counts as a miss: fetched again and replaced in place', async (_what, content, isUsed) => {
    const key = newKey();
    // Id 0 asks the store for a new id, which put returns; the check below needs it.
    const id = scope.store.box(CacheResponse).put(new CacheResponse({ id: 0, key, content, isUsed }));
    const fresh = page('fresh');
    await expect(swr(async () => fresh, key)).resolves.toBe(fresh);
    // The same id shows that the record was updated, not joined by a second one.
    expect(rows(key)).toMatchObject([{ id, isUsed: true, content: JSON.stringify(fresh.toJson()) }]);
    expect(names(await swr(async () => page('later'), key))).toEqual(['fresh']);
  });

  // Both reads query the store before either fetch ends, so both find nothing and fetch. B ends
  // first and inserts; A then looks again, finds B's record and updates it. Without that second
  // look there would be two rows.
  it('two overlapping first reads leave one record', async () => {
    const key = newKey();
    const a = deferred<EmbyResponse>();
    const b = deferred<EmbyResponse>();
    const readA = swr(() => a.promise, key);
    const readB = swr(() => b.promise, key);
    b.resolve(page('b'));
    a.resolve(page('a'));
    // Each caller gets the answer of its own fetch, although only the one stored last, 'a',
    // remains.
    expect(names(await readA)).toEqual(['a']);
    expect(names(await readB)).toEqual(['b']);
    expect(rows(key)).toHaveLength(1);
    expect(rows(key)[0]).toMatchObject({ isUsed: true, content: JSON.stringify(page('a').toJson()) });
  });
});

describe('stale-while-revalidate of a list', () => {
  const list = (fetch: () => Promise<Item[]>, key: string, onUpdate: () => void = () => {}) =>
    FutureProviderSwr.futureListSWR(fetch, key, onUpdate, scope.store, (i) => i.toJson(), Item.fromJson);

  // An empty list is an answer, not a miss: the second read serves the stored one, and its own
  // fetch of 'x' runs only as a refresh.
  it('an empty list is stored as "[]" and read back empty', async () => {
    const key = newKey();
    await expect(list(async () => [], key)).resolves.toEqual([]);
    expect(rows(key)).toMatchObject([{ content: '[]', isUsed: true }]);
    await expect(list(async () => [new Item({ name: 'x' })], key)).resolves.toEqual([]);
  });

  it('reads stored items back with their stored image URLs', async () => {
    const key = newKey();
    const item = Item.fromJson({
      Id: 'i1',
      ImagesCustom: { primary: 'http://s/p', backdrop: '', logo: '', thumb: '', banner: '' },
    });
    await list(async () => [item], key);
    // This fetch gives an empty list, so an item coming back can only be the stored one, rebuilt
    // by Item.fromJson.
    const [back] = await list(async () => [], key);
    expect(back).toBeInstanceOf(Item);
    expect(back?.imagesCustom?.primary).toBe('http://s/p');
  });

  // '{}' parses as JSON, so it is the check for an array that rejects it, and the fetched list
  // takes the place of the record.
  it('an object stored where a list is read counts as a miss', async () => {
    const key = newKey();
    scope.store.box(CacheResponse).put(new CacheResponse({ id: 0, key, content: '{}', isUsed: true }));
    const items = await list(async () => [new Item({ name: 'fresh' })], key);
    expect(items.map((i) => i.name)).toEqual(['fresh']);
    expect(rows(key)).toHaveLength(1);
  });
});

// Last: opening the store again ends the first session's right to write.
describe('durability', () => {
  // Reads through a second connection, so the record must have come from the host and not from
  // this scope's own store. Waiting for idle comes first, to let pending writes finish before the
  // store is opened again.
  it('writes reach the host store', async () => {
    const key = newKey();
    await swr(async () => page('durable'), key);
    await scope.store.whenIdle();
    const reopened = await scope.host.connect().openStore(scope.store.model);
    const stored = reopened
      .box(CacheResponse)
      .getAll()
      .filter((r) => r.key === key);
    expect(stored).toMatchObject([{ isUsed: true, content: JSON.stringify(page('durable').toJson()) }]);
  });
});
