import { createElement } from 'react';
import { LoadingIndicator } from './loading-indicator';
import type {
  ConfirmOptions,
  DialogClose,
  DialogEntry,
  DialogOptions,
  OverlaySnapshot,
  ToastBuilder,
  ToastOptions,
} from './overlay-types';

const DEFAULT_TOAST_MS = 2000;
export const DEFAULT_MASK_COLOR = 'rgba(0, 0, 0, 0.35)';

interface OpenDialog {
  readonly entry: DialogEntry;
  readonly onDismiss: (() => void) | undefined;
  readonly resolve: (result: unknown) => void;
}

type Listener = () => void;

/**
 * Toasts, the loading indicator and tagged dialogs, usable from anywhere (services, interceptors);
 * `<OverlayHost />` shows what this holds.
 */
export class OverlayService {
  private snapshot: OverlaySnapshot = { toast: null, loading: null, dialogs: [], toastBuilder: null };
  private readonly listeners = new Set<Listener>();
  private readonly open: OpenDialog[] = [];
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private hosts = 0;
  private loadingClosedWaiters: (() => void)[] = [];
  private loadingOnScreen: number | undefined;

  // --- store for the host ---------------------------------------------------------------------

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): OverlaySnapshot => this.snapshot;

  private update(patch: Partial<OverlaySnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** Called by a mounted host; with no host, awaited closings resolve at once. */
  attachHost(): () => void {
    this.hosts += 1;
    return () => {
      this.hosts -= 1;
      if (this.hosts === 0) this.flushLoadingClosed();
    };
  }

  /** The host reports that it has drawn the loading indicator of this id. */
  loadingShown(id: number): void {
    this.loadingOnScreen = id;
  }

  /** The host reports that it has taken the loading indicator off the screen. */
  loadingRemoved(): void {
    this.loadingOnScreen = undefined;
    if (this.snapshot.loading === null) this.flushLoadingClosed();
  }

  private flushLoadingClosed(): void {
    const waiters = this.loadingClosedWaiters;
    this.loadingClosedWaiters = [];
    for (const w of waiters) w();
  }

  // --- toasts ---------------------------------------------------------------------------------

  /** The look of every toast; null for the plain built-in look. */
  setToastBuilder(builder: ToastBuilder | null): void {
    this.update({ toastBuilder: builder });
  }

  /**
   * Shows a toast. While one is showing, the new text replaces it (and its time starts again)
   * instead of waiting behind it.
   */
  showToast(text: string, options: ToastOptions = {}): void {
    const durationMs = options.durationMs ?? DEFAULT_TOAST_MS;
    const id = this.snapshot.toast?.id ?? this.nextId++;
    if (this.toastTimer !== undefined) clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(() => this.dismissToast(), durationMs);
    this.update({ toast: { id, text, durationMs } });
  }

  dismissToast(): void {
    if (this.toastTimer !== undefined) clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
    if (this.snapshot.toast !== null) this.update({ toast: null });
  }

  // --- loading --------------------------------------------------------------------------------

  showLoading(text?: string): void {
    this.update({ loading: { id: this.nextId++, text } });
  }

  /** Resolves once the indicator is off the screen (at once when none shows). */
  closeLoading(): Promise<void> {
    const showing = this.snapshot.loading;
    if (showing === null) return Promise.resolve();
    const closed = new Promise<void>((resolve) => {
      // Shown and closed before any host drew it: nothing will ever take it off the screen.
      if (this.hosts === 0 || this.loadingOnScreen !== showing.id) resolve();
      else this.loadingClosedWaiters.push(resolve);
    });
    this.update({ loading: null });
    return closed;
  }

  get isLoading(): boolean {
    return this.snapshot.loading !== null;
  }

  /**
   * A dialog of its own tag that holds only a loading indicator of `size` px: `closeDialog` with
   * the tag (or Back) closes it, a tap on its mask does not.
   */
  showLoadingDialog(tag: string, options: { readonly size: number; readonly ariaLabel: string }): void {
    void this.showDialog({
      tag,
      builder: () => createElement(LoadingIndicator, { size: options.size }),
      clickMaskDismiss: false,
      ariaLabel: options.ariaLabel,
    });
  }

  // --- dialogs --------------------------------------------------------------------------------

  /**
   * Opens a dialog on top of the others; resolves with the close result (undefined when closed by
   * the mask, Back or `closeDialog` without a result). A dialog already open under the same tag
   * is closed first.
   */
  showDialog<T = unknown>(options: DialogOptions): Promise<T | undefined> {
    const tag = options.tag ?? `overlay-dialog-${this.nextId}`;
    if (this.isDialogOpen(tag)) this.closeDialog(tag);
    const entry: DialogEntry = {
      key: this.nextId++,
      tag,
      builder: options.builder,
      alignment: options.alignment ?? (options.anchor ? 'bottomCenter' : 'center'),
      anchor: options.anchor ?? null,
      maskColor: options.maskColor ?? DEFAULT_MASK_COLOR,
      clickMaskDismiss: options.clickMaskDismiss ?? true,
      passive: options.passive ?? false,
      animate: options.animate ?? true,
      ariaLabel: options.ariaLabel,
    };
    return new Promise<T | undefined>((resolve) => {
      this.open.push({ entry, onDismiss: options.onDismiss, resolve: resolve as (r: unknown) => void });
      this.publishDialogs();
    });
  }

  /** Closes the dialog of `tag`; a tag that is not open is ignored. */
  closeDialog(tag: string, result?: unknown): void {
    const index = this.open.findIndex((d) => d.entry.tag === tag);
    if (index < 0) return;
    this.closeAt(index, result);
  }

  isDialogOpen(tag: string): boolean {
    return this.open.some((d) => d.entry.tag === tag);
  }

  /** The close function a builder receives. */
  closerFor(entry: DialogEntry): DialogClose {
    return (result?: unknown) => {
      const index = this.open.findIndex((d) => d.entry.key === entry.key);
      if (index >= 0) this.closeAt(index, result);
    };
  }

  private closeAt(index: number, result: unknown): void {
    const [closed] = this.open.splice(index, 1);
    if (closed === undefined) return;
    this.publishDialogs();
    try {
      closed.onDismiss?.();
    } finally {
      closed.resolve(result);
    }
  }

  private publishDialogs(): void {
    this.update({ dialogs: this.open.map((d) => d.entry) });
  }

  /** A system confirmation dialog; true when the confirming button was chosen. */
  async showConfirm(options: ConfirmOptions): Promise<boolean> {
    const { ConfirmDialogView } = await import('./confirm-dialog-view');
    const result = await this.showDialog<boolean>({
      ...(options.tag === undefined ? {} : { tag: options.tag }),
      ariaLabel: options.title,
      builder: (close) =>
        createElement(ConfirmDialogView, {
          ...options,
          onCancel: () => close(false),
          onConfirm: () => close(true),
        }),
    });
    return result === true;
  }

  // --- Back -----------------------------------------------------------------------------------

  /**
   * A Back request: closes the loading indicator or else the topmost dialog that takes input.
   * True when something was closed (the caller then does nothing else).
   */
  handleBack(): boolean {
    if (this.snapshot.loading !== null) {
      void this.closeLoading();
      return true;
    }
    for (let i = this.open.length - 1; i >= 0; i -= 1) {
      if (!this.open[i]?.entry.passive) {
        this.closeAt(i, undefined);
        return true;
      }
    }
    return false;
  }

  /** Closes everything (used when the app is torn down, and by tests). */
  reset(): void {
    this.dismissToast();
    while (this.open.length > 0) this.closeAt(this.open.length - 1, undefined);
    if (this.snapshot.loading !== null) void this.closeLoading();
    this.flushLoadingClosed();
    this.update({ toastBuilder: null });
  }
}

/** The app's overlay. */
export const overlay = new OverlayService();
