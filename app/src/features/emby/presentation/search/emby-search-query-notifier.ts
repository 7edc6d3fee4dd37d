import { Notifier, type NotifierProvider, notifierProvider } from '../../../../platform/providers';

export const SEARCH_DEBOUNCE_MS = 500;

/** The search text, 500 ms after the last change; only one timer is pending at a time. */
export class EmbySearchQueryNotifier extends Notifier<string> {
  #timer: ReturnType<typeof setTimeout> | undefined;

  build(): string {
    // A late timer must not set the state of a disposed notifier.
    this.ref.onDispose(() => this.#cancel());
    return '';
  }

  /** Every text, the empty one too, reaches the state only when no other follows within 500 ms. */
  setQuery(text: string): void {
    this.#cancel();
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.state = text;
    }, SEARCH_DEBOUNCE_MS);
  }

  #cancel(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}

export const embySearchQueryNotifierProvider: NotifierProvider<EmbySearchQueryNotifier> = notifierProvider(
  () => new EmbySearchQueryNotifier(),
  { name: 'embySearchQueryNotifierProvider' },
);
