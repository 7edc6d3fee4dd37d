import type { AppLocalizations } from './app-localizations';

type Listener = () => void;

/**
 * Reaches the current text table without a view: toasts, dialogs and services read it here.
 * The root view's localization scope anchors it; `updateLocalizations` re-renders every view that
 * reads texts through it.
 */
export class LurvoLocalizations {
  private static current: AppLocalizations | undefined;
  private static version = 0;
  private static readonly listeners = new Set<Listener>();

  private constructor() {}

  /** The current table; reading it before the root view has mounted is a programming error. */
  static of(): AppLocalizations {
    const table = LurvoLocalizations.current;
    if (table === undefined) {
      throw new Error('LurvoLocalizations.of() was called before the root view provided its localizations');
    }
    return table;
  }

  /** The current table, or undefined before the root view has mounted. */
  static maybeOf(): AppLocalizations | undefined {
    return LurvoLocalizations.current;
  }

  /** Set by the localization scope (and by tests that need texts without a view). */
  static attach(table: AppLocalizations): void {
    LurvoLocalizations.current = table;
  }

  /** Drops the anchor when `table` is still the current one. */
  static detach(table?: AppLocalizations): void {
    if (table === undefined || LurvoLocalizations.current === table) LurvoLocalizations.current = undefined;
  }

  /** Makes every view that reads texts through the holder render again. */
  static updateLocalizations(): void {
    LurvoLocalizations.version += 1;
    for (const listener of [...LurvoLocalizations.listeners]) listener();
  }

  static subscribe(listener: Listener): () => void {
    LurvoLocalizations.listeners.add(listener);
    return () => {
      LurvoLocalizations.listeners.delete(listener);
    };
  }

  /** Changes with every `updateLocalizations`; a snapshot for `useSyncExternalStore`. */
  static getVersion(): number {
    return LurvoLocalizations.version;
  }
}
