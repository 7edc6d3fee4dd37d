// The key-value preferences on disk: one JSON file, rewritten whole and atomically at every write batch.
import { existsSync, readFileSync, renameSync } from 'node:fs';
import type { PreferenceOp, PreferenceValue } from '../../../app/src/platform/host/contract';
import { removeStaleTemporaries, writeFileAtomic } from '../atomic-file';

interface FileForm {
  readonly version: 1;
  readonly values: Record<string, unknown>;
}

export const RESET_FLAG = '--reset-preferences';

export class PreferencesFileError extends Error {
  constructor(path: string, why: string) {
    super(
      `The preferences file ${path} ${why}; it was left as it is. Start with ${RESET_FLAG} to move it aside (it is kept) and start with fresh preferences.`,
    );
    this.name = 'PreferencesFileError';
  }
}

export function isPreferenceValue(v: unknown): v is PreferenceValue {
  return (
    typeof v === 'boolean' || typeof v === 'string' || (typeof v === 'number' && Number.isSafeInteger(v))
  );
}

/** Renames the file to one carrying the date and time; answers the new path, or none when it is missing. */
export function movePreferencesAside(path: string, now = new Date()): string | undefined {
  if (!existsSync(path)) return undefined;
  const stamp = now.toISOString().slice(0, 19).replace(/:/g, '-');
  let aside = `${path}.reset-${stamp}`;
  for (let n = 2; existsSync(aside); n++) aside = `${path}.reset-${stamp}-${n}`;
  renameSync(path, aside);
  return aside;
}

export class PreferencesFile {
  private readonly values = new Map<string, PreferenceValue>();
  // Stored values of types this store does not know (a newer version's, a hand edit): never offered
  // to the app, but written back as they were, so that no write deletes them.
  private readonly others = new Map<string, unknown>();

  constructor(private readonly path: string) {
    removeStaleTemporaries(path);
    if (!existsSync(path)) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(path, 'utf8'));
    } catch (e) {
      throw new PreferencesFileError(path, `is not readable JSON (${(e as Error).message})`);
    }
    const values = (parsed as Partial<FileForm> | null)?.values;
    if (typeof values !== 'object' || values === null || Array.isArray(values)) {
      throw new PreferencesFileError(path, 'holds no preference values');
    }
    for (const [k, v] of Object.entries(values)) {
      if (isPreferenceValue(v)) this.values.set(k, v);
      else this.others.set(k, v);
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
    const others = new Map(this.others);
    for (const op of ops) {
      others.delete(op.key);
      if (op.value === null) next.delete(op.key);
      else next.set(op.key, op.value);
    }
    const form: FileForm = {
      version: 1,
      values: { ...Object.fromEntries(others), ...Object.fromEntries(next) },
    };
    writeFileAtomic(this.path, `${JSON.stringify(form, null, 1)}\n`);
    this.values.clear();
    for (const [k, v] of next) this.values.set(k, v);
    this.others.clear();
    for (const [k, v] of others) this.others.set(k, v);
  }
}
