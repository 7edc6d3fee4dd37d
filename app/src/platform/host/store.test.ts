// @vitest-environment node
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../../../host/src/testing/test-host';
import { CacheResponse } from '../../common/domain/cache-response';
import { Site } from '../../common/domain/site';
import { SkipIntroOutro } from '../../common/domain/skip-intro-outro';
import {
  CacheResponse_,
  CacheResponseBox,
  getStoreModel,
  SkipIntroOutro_,
} from '../../common/store/store-model';
import type { StoreModel } from './object-model';
import type { Store } from './store';

let host: TestHost;
afterEach(() => host?.close());

/**
 * Connects anew on each call, so two calls on one host act as two pages.
 */
const open = async (h: TestHost, model: StoreModel = getStoreModel()): Promise<Store> =>
  h.connect().openStore(model);

describe('object store', () => {
  // Writes through one host, restarts it and reads through a new store, so the values checked must
  // have come from disk and not from memory.
  it('reads back absent values and dates as the stored form says', async () => {
    host = await startTestHost();
    const store = await open(host);
    // Months count from 0, so this is 1 May; the 123 ms show whether the fraction of a second
    // survives.
    const date = new Date(Date.UTC(2024, 4, 1, 8, 30, 15, 123));
    const sites = store.box(Site);
    const noPort = new Site({ type: 'emby', host: 'a.example', username: 'u', password: 'secret' });
    const id = sites.put(noPort);
    expect(id).toBe(1);
    expect(noPort.id).toBe(1); // the record that was put gets its id
    sites.put(new Site({ type: 'jellyfin', port: 8096, date }));
    const responses = store.box(CacheResponse);
    // An empty text and false are values, not absences, and must come back as they were put.
    responses.put(new CacheResponse({ key: 'k', content: '', isUsed: false }));
    await store.whenIdle();

    // The new host is assigned inside the chain, so the cleanup hook and the database path below
    // use the restarted one.
    const again = await open(await host.restart().then((h) => (host = h)));
    const [first, second] = again.box(Site).getAll();
    expect(first?.port).toBeUndefined();
    expect(first?.date).toBeUndefined();
    expect(first?.password).toBeUndefined();
    expect(second?.port).toBe(8096);
    expect(second?.date?.getTime()).toBe(date.getTime());
    expect(again.box(CacheResponse).get(1)).toMatchObject({ id: 1, key: 'k', content: '', isUsed: false });

    // the password never reaches the database
    const db = new Database(join(host.dataDir, 'objectbox', 'lurvo.sqlite'), { readonly: true });
    // Counts over all rows, so a single stored value in that column would fail the test.
    expect(db.prepare('SELECT COUNT(*) AS n FROM "Site" WHERE p12 IS NOT NULL').get()).toEqual({ n: 0 });
    db.close();
  });

  it('gives model-only and skip records their absent defaults', async () => {
    host = await startTestHost();
    const store = await open(host);
    const boxes = store.box(CacheResponseBox);
    // A time 1.5 seconds before the epoch: negative milliseconds must survive, and rounding to
    // whole seconds would show as -1000 or -2000.
    boxes.put(new CacheResponseBox({ key: '', url: '', responseDate: new Date(-1500), priority: 0 }));
    const read = boxes.get(1)!;
    expect(read.responseDate.getTime()).toBe(-1500);
    expect(read.content).toBeUndefined();
    // A link that was never set has target id 0, for which the target getter returns null without
    // asking the store.
    expect(read.cacheControl.targetId).toBe(0);
    expect(read.cacheControl.target).toBeNull();
    const skips = store.box(SkipIntroOutro);
    skips.put(new SkipIntroOutro({ seasonId: 's1', introDuration: 90 }));
    // The outro duration was not given, yet it reads as 0 and not as undefined, unlike the content
    // above.
    expect(skips.get(1)).toMatchObject({ seasonId: 's1', introDuration: 90, outroDuration: 0 });
    await store.whenIdle();
  });

  it('fails an update of an id that is not stored: sync at once, async by rejecting', async () => {
    host = await startTestHost();
    const store = await open(host);
    const box = store.box(CacheResponse);
    const ghost = new CacheResponse({ id: 7, key: 'k', content: '{}', isUsed: true });
    // The synchronous form throws during the call itself, hence the wrapping function; the
    // asynchronous form below reports the same failure through its promise.
    expect(() => box.put(ghost, 'update')).toThrow(/not stored/);
    await expect(box.putAsync(ghost, 'update')).rejects.toThrow(/not stored/);
    // Neither failed update may leave the record behind as if it had been inserted.
    expect(box.getAll()).toEqual([]);
    const id = await box.putAsync(new CacheResponse({ key: 'k', content: '{}', isUsed: true }));
    // The copy keeps the id the store chose, so the update finds its record and resolves to that
    // same id.
    await expect(box.putAsync(box.get(id)!.copyWith({ isUsed: false }), 'update')).resolves.toBe(id);
    expect(box.get(id)?.isUsed).toBe(false);
  });

  it('finds by string equality in id order and never reuses a removed id', async () => {
    host = await startTestHost();
    const store = await open(host);
    const box = store.box(CacheResponse);
    box.put(new CacheResponse({ key: 'a', content: '1', isUsed: true }));
    box.put(new CacheResponse({ key: 'b', content: '2', isUsed: true }));
    box.put(new CacheResponse({ key: 'a', content: '3', isUsed: true }));
    // Records 1 and 3 share the key, and the lower id has to win.
    expect(box.query(CacheResponse_.key).equals('a').findFirst()?.content).toBe('1');
    expect(
      box
        .query(CacheResponse_.key)
        .equals('a')
        .find()
        .map((r) => r.id),
    ).toEqual([1, 3]);
    // Matching is case-sensitive, and no match gives null.
    expect(box.query(CacheResponse_.key).equals('A').findFirst()).toBeNull();
    // The cast gets a property of another entity past the type checker, so that the check at run
    // time is what gets tested.
    expect(() => box.query(SkipIntroOutro_.seasonId as never)).toThrow(/not a property/);
    // The result tells whether a record was there to remove, so the second call gives false.
    expect(box.remove(3)).toBe(true);
    expect(box.remove(3)).toBe(false);
    await store.whenIdle();

    host = await host.restart();
    const reopened = await open(host);
    const again = reopened.box(CacheResponse);
    expect(again.getAll().map((r) => r.content)).toEqual(['1', '2']);
    // Only ids 1 and 2 are left after the restart, so counting on from the highest remaining id
    // would give 3. Expecting 4 means the last id given out has to outlive both the removal and
    // the restart.
    expect(again.put(new CacheResponse({ key: 'c', content: '4', isUsed: true }))).toBe(4);
    await reopened.whenIdle();
  });

  it('refuses a database written by a model with other unique ids, and keeps its records', async () => {
    host = await startTestHost();
    const store = await open(host);
    store.box(Site).put(new Site({ host: 'x' }));
    await store.whenIdle();
    const model = getStoreModel();
    // Only the unique id of one entity changes; its name, number and properties stay equal, so the
    // refusal can rest on nothing else.
    const other: StoreModel = {
      ...model,
      entities: model.entities.map((e) => (e.name === 'Site' ? { ...e, uid: 1n } : e)),
    };
    await expect(open(host, other)).rejects.toThrow(/another model/);
    // Opening with the right model on the same host must still work after the refusal and find the
    // one record.
    expect((await open(host)).box(Site).getAll()).toHaveLength(1);
  });

  it('refuses writes of a page whose store was opened again elsewhere', async () => {
    host = await startTestHost();
    const errors: unknown[] = [];
    const older = await host.connect().openStore(getStoreModel(), { onWriteError: (e) => errors.push(e) });
    const sites = older.box(Site);
    // Put and read back before the second open, so the later update starts from a record that the
    // host has accepted.
    const stored = sites.get(await sites.putAsync(new Site({ host: 'kept' })))!;
    // From here on the older store is out of date, though its own connection has not been closed.
    await open(host);
    // An insert and an update are both tried, because undoing them differs: the new record has to
    // disappear, while the changed one has to return to its former host value.
    await expect(sites.putAsync(new Site({ host: 'x' }))).rejects.toThrow(/opened again/);
    await expect(sites.putAsync(stored.copyWith({ host: 'changed' }), 'update')).rejects.toThrow(
      /opened again/,
    );
    // what the host refused is not shown as stored either
    expect(sites.getAll().map((s) => s.host)).toEqual(['kept']);
  });

  it('rejects a record value that does not fit its property, before anything changes', async () => {
    host = await startTestHost();
    const store = await open(host);
    const box = store.box(Site);
    // A fractional port is refused synchronously by put, so there is no promise to await before
    // counting.
    expect(() => box.put(new Site({ port: 1.5 }))).toThrow(/does not fit/);
    expect(box.count()).toBe(0);
  });
});
