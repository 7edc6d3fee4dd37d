/**
 * Stores a field's text as the user types without a preferences write per key: the first change
 * is stored at once, later ones at most once per interval, and `flush` stores what is still
 * waiting (the screen calls it when it goes), so the last text is always the stored one.
 */
export class ThrottledSave {
  #timer: ReturnType<typeof setTimeout> | undefined;
  #pending: string | undefined;

  constructor(
    private readonly save: (text: string) => void,
    private readonly intervalMs = 300,
  ) {}

  push(text: string): void {
    if (this.#timer === undefined) {
      this.save(text);
      this.#wait();
      return;
    }
    this.#pending = text;
  }

  /** Stores `text` now; whatever was waiting is replaced by it. */
  saveNow(text: string): void {
    this.#cancel();
    this.save(text);
  }

  flush(): void {
    const pending = this.#pending;
    this.#cancel();
    if (pending !== undefined) this.save(pending);
  }

  #wait(): void {
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      const pending = this.#pending;
      this.#pending = undefined;
      if (pending === undefined) return;
      this.save(pending);
      this.#wait();
    }, this.intervalMs);
  }

  #cancel(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#pending = undefined;
  }
}
