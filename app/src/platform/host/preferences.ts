// Key-value preferences: loaded whole at start-up, read synchronously, written through to the host
// in order. Defaults are the settings' business, not applied here.
import type { PreferenceOp, PreferenceValue } from './contract';
import type { HostClient } from './host-client';
import { OrderedWriter } from './ordered-writer';

/**
 * Thrown when a key is present with another type; an absent key reads as undefined instead.
 */
export class PreferenceTypeError extends TypeError {
  constructor(key: string, wanted: string, found: PreferenceValue) {
    super(`Preference "${key}" holds ${describe(found)}, not ${wanted}`);
    this.name = 'PreferenceTypeError';
  }
}

const describe = (v: PreferenceValue): string =>
  typeof v === 'boolean' ? 'a boolean' : typeof v === 'number' ? 'an integer' : 'a text';

/**
 * Reads are answered from the map alone; each change updates the map first and then queues the
 * write. Callers therefore see their own writes at once, while the promise tells when the host has
 * answered.
 */
export class Preferences {
  private readonly values: Map<string, PreferenceValue>;
  private readonly writer: OrderedWriter<PreferenceOp, true>;

  private constructor(client: HostClient, values: Readonly<Record<string, PreferenceValue>>) {
    this.values = new Map(Object.entries(values));
    // A batch travels as one call, so if that call fails, every write in it rejects with the same
    // error.
    this.writer = new OrderedWriter<PreferenceOp, true>(async (ops, { keepalive }) => {
      await client.call('preferences', 'write', { ops }, { keepalive });
      // The writer matches results to writes by position and rejects a write whose result is
      // undefined, so each operation needs an entry here.
      return ops.map(() => true as const);
    });
  }

  /**
   * The way to get an instance: the constructor is private because the values must be loaded
   * before the synchronous getters can answer.
   */
  static async open(client: HostClient): Promise<Preferences> {
    const { values } = await client.call('preferences', 'load', {});
    return new Preferences(client, values);
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, 'boolean', 'a boolean');
  }

  getInt(key: string): number | undefined {
    return this.read(key, 'number', 'an integer');
  }

  getString(key: string): string | undefined {
    return this.read(key, 'string', 'a text');
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  /**
   * A fresh set, so changing it does not touch the preferences, and later writes do not show in
   * it.
   */
  getKeys(): Set<string> {
    return new Set(this.values.keys());
  }

  /** The in-memory copy changes at once; the promise resolves once the host has persisted the write. */
  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') return Promise.reject(new TypeError(`setBool("${key}") needs a boolean`));
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    // Also turns away NaN, infinities and whole numbers beyond 2^53 - 1. The refusal is a rejected
    // promise, not a throw, and neither the map nor the queue is touched.
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new TypeError(`setInt("${key}") needs a safe integer, got ${value}`));
    }
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError(`setString("${key}") needs a text`));
    return this.write(key, value);
  }

  /**
   * Sends null as the value, which stands for removal on the wire. The operation is queued even if
   * the key was absent, and keeps its place after earlier writes to the same key.
   */
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.writer.enqueue({ key, value: null }).then(() => undefined);
  }

  /** Resolves once every write made so far is persisted. */
  whenIdle(): Promise<void> {
    return this.writer.whenIdle();
  }

  /**
   * The type argument is compared with typeof, and the wanted text only words the error. The cast
   * at the end rests on callers passing a type name that matches T.
   */
  private read<T extends PreferenceValue>(key: string, type: string, wanted: string): T | undefined {
    const v = this.values.get(key);
    if (v === undefined) return undefined;
    if (typeof v !== type) throw new PreferenceTypeError(key, wanted, v);
    return v as T;
  }

  /**
   * Callers validate the value first; from here it is visible to readers before the host has seen
   * it.
   */
  private write(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    return this.writer.enqueue({ key, value }).then(() => undefined);
  }
}
