/** Sees a key event (key-down and key-up) before any view; true means handled. */
export type KeyHandler = (event: KeyboardEvent) => boolean;

let handlers: KeyHandler[] = [];

/**
 * Adds an app-wide key handler. Handlers run newest first; the first that returns true stops the
 * event (no view sees it, no default action). Returns the removal.
 */
export function addKeyHandler(handler: KeyHandler): () => void {
  handlers = [...handlers, handler];
  return () => {
    handlers = handlers.filter((h) => h !== handler);
  };
}

/** Runs the handlers on `event`; true when one handled it. A throwing handler is reported and skipped. */
export function runKeyHandlers(event: KeyboardEvent): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    const handler = handlers[i] as KeyHandler;
    try {
      if (handler(event)) return true;
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
  return false;
}
