import { asJsonArray, asJsonObject, type JsonMap, type JsonObject } from '../json/json-value';
import { debugLog } from '../../platform/logger/logger';
import type { Box, Store } from '../../platform/host';
import { CacheResponse_ } from '../store/store-model';
import { CacheResponse } from '../domain/cache-response';

// Stale-while-revalidate over stored answers: a stored answer is served at once and refreshed in the
// background for the next read; with none, the request is awaited and its answer stored.

interface SwrCodec<T> {
  /** The whole stored content as JSON (a list gives an array). */
  encode(value: T): unknown;
  /** Reads the parsed stored content back; throws when it has another shape. */
  decode(json: unknown): T;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function firstRow(box: Box<CacheResponse>, key: string): CacheResponse | null {
  return box.query(CacheResponse_.key).equals(key).findFirst();
}

/**
 * Awaits a fresh answer and stores it as served. A record that appeared meanwhile (another first
 * read of the key, or the unreadable record being replaced) is updated, so one key keeps one record.
 */
async function fetchAndStore<T>(
  fetch: () => Promise<T>,
  key: string,
  box: Box<CacheResponse>,
  codec: SwrCodec<T>,
): Promise<T> {
  const fresh = await fetch();
  const content = JSON.stringify(codec.encode(fresh));
  const existing = firstRow(box, key);
  if (existing === null) box.put(new CacheResponse({ id: 0, key, content, isUsed: true }));
  else box.put(existing.copyWith({ isUsed: true, content }), 'update');
  return fresh;
}

function refreshInBackground<T>(
  fetch: () => Promise<T>,
  row: CacheResponse,
  box: Box<CacheResponse>,
  codec: SwrCodec<T>,
  onUpdate: () => void,
): void {
  void (async () => {
    const fresh = await fetch();
    const content = JSON.stringify(codec.encode(fresh));
    await box.putAsync(row.copyWith({ isUsed: false, content }), 'update');
    onUpdate();
  })().catch((error: unknown) => {
    // Nobody waits for this task; the stored answer simply stays as it was.
    debugLog(`stale-while-revalidate refresh of ${row.key} failed: ${errorText(error)}`);
  });
}

async function load<T>(
  fetch: () => Promise<T>,
  key: string,
  onUpdate: () => void,
  store: Store,
  codec: SwrCodec<T>,
): Promise<T> {
  const box = store.box(CacheResponse);
  const row = firstRow(box, key);
  if (row === null) return fetchAndStore(fetch, key, box, codec);

  let stored: T;
  try {
    stored = codec.decode(JSON.parse(row.content));
  } catch (error) {
    // An answer written by an older release (or damaged) would otherwise fail this key for good.
    debugLog(`stored answer of ${key} is unreadable, fetching again: ${errorText(error)}`);
    return fetchAndStore(fetch, key, box, codec);
  }

  if (row.isUsed) refreshInBackground(fetch, row, box, codec, onUpdate);
  else box.put(row.copyWith({ isUsed: true }), 'update');
  return stored;
}

const answerCodec = <T>(toJson: (value: T) => JsonMap, fromJson: (json: JsonObject) => T): SwrCodec<T> => ({
  encode: toJson,
  decode: (json) => fromJson(asJsonObject(json, 'the stored answer')),
});

const listCodec = <T>(toJson: (value: T) => JsonMap, fromJson: (json: JsonObject) => T): SwrCodec<T[]> => ({
  encode: (elements) => elements.map(toJson),
  decode: (json) => asJsonArray(json).map((element) => fromJson(asJsonObject(element, 'each element'))),
});

/** The loaders know no record: each caller hands in the writer and the reader of what it stores. */
export const FutureProviderSwr = {
  /** One answer, stored as its JSON object. */
  futureSWR<T>(
    fetch: () => Promise<T>,
    key: string,
    onUpdate: () => void,
    store: Store,
    toJson: (value: T) => JsonMap,
    fromJson: (json: JsonObject) => T,
  ): Promise<T> {
    return load(fetch, key, onUpdate, store, answerCodec(toJson, fromJson));
  },

  /** A list, stored as a JSON array of the elements' objects. */
  futureListSWR<T>(
    fetch: () => Promise<T[]>,
    key: string,
    onUpdate: () => void,
    store: Store,
    toJson: (element: T) => JsonMap,
    fromJson: (json: JsonObject) => T,
  ): Promise<T[]> {
    return load(fetch, key, onUpdate, store, listCodec(toJson, fromJson));
  },
} as const;
