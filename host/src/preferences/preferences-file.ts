// The key-value preferences on disk: one JSON file, rewritten whole and atomically at every write batch.
import { existsSync, readFileSync } from 'node:fs';
import type { PreferenceOp, PreferenceValue } from '../../../app/src/platform/host/contract';
import { writeFileAtomic } from '../atomic-file';

interface FileForm {
  readonly version: 1;
  readonly values: Record<string, PreferenceValue>;
}

export function isPreferenceValue(v: unknown): v is PreferenceValue {
  return (
    typeof v === 'boolean' || typeof v === 'string' || (typeof v === 'number' && Number.isSafeInteger(v))
  );
}

export class PreferencesFile {
  private readonly values = new Map<string, PreferenceValue>();

  constructor(private readonly path: string) {
    if (!existsSync(path)) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(path, 'utf8'));
    } catch (e) {
      throw new Error(
        `Preferences file ${path} is not readable JSON (${(e as Error).message}); left untouched`,
      );
    }
    const values = (parsed as Partial<FileForm> | null)?.values;
    if (typeof values !== 'object' || values === null) {
      throw new Error(`Preferences file ${path} has no values; left untouched`);
    }
    for (const [k, v] of Object.entries(values)) {
      if (isPreferenceValue(v)) this.values.set(k, v);
    }
  }

  all(): Record<string, PreferenceValue> {
    return Object.fromEntries(this.values);
  }

  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  /** Applies the writes in order and persists them before returning. */
  apply(ops: readonly PreferenceOp[]): void {
    const next = new Map(this.values);
    for (const op of ops) {
      if (op.value === null) next.delete(op.key);
      else next.set(op.key, op.value);
    }
    const form: FileForm = { version: 1, values: Object.fromEntries(next) };
    writeFileAtomic(this.path, `${JSON.stringify(form, null, 1)}\n`);
    this.values.clear();
    for (const [k, v] of next) this.values.set(k, v);
  }
}
