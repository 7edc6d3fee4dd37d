import type { ReactNode } from 'react';

/** Where a dialog sits on the screen, or relative to its anchor. */
export type OverlayAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/** What a dialog is attached to: an element, or any box on the screen (read at each placing). */
export interface DialogAnchor {
  getBoundingClientRect(): DOMRect;
}

/** Turns a toast's text into its look. */
export type ToastBuilder = (text: string) => ReactNode;

export interface ToastOptions {
  /** How long the toast stays, counted from its latest text (default 2000 ms). */
  readonly durationMs?: number;
}

export interface ToastState {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

export interface LoadingState {
  readonly id: number;
  readonly text: string | undefined;
}

/** Closes the dialog the builder belongs to, handing `result` to whoever awaits it. */
export type DialogClose = (result?: unknown) => void;

export interface DialogOptions {
  /** Identifies the dialog for `closeDialog`; one is made up when absent. */
  readonly tag?: string;
  readonly builder: (close: DialogClose) => ReactNode;
  /** Position on the screen, or relative to `anchor` (default: centre, or below the anchor). */
  readonly alignment?: OverlayAlignment;
  /** The element (or box) the dialog is attached to. */
  readonly anchor?: DialogAnchor | null;
  /** Colour of the mask under the dialog (default black at 35 %); "transparent" for none. */
  readonly maskColor?: string;
  /** Whether a tap on the mask closes the dialog (default true). */
  readonly clickMaskDismiss?: boolean;
  /** Runs once when the dialog closes, however it closes. */
  readonly onDismiss?: () => void;
  /**
   * An indicator that is only shown (player toasts, the buffering spinner): it takes no focus,
   * lets pointer input through, and a Back request passes it by.
   */
  readonly passive?: boolean;
  /** Fades in instead of appearing at once (default true). */
  readonly animate?: boolean;
  /** The accessible name of the dialog. */
  readonly ariaLabel?: string;
}

export interface DialogEntry {
  readonly key: number;
  readonly tag: string;
  readonly builder: (close: DialogClose) => ReactNode;
  readonly alignment: OverlayAlignment;
  readonly anchor: DialogAnchor | null;
  readonly maskColor: string;
  readonly clickMaskDismiss: boolean;
  readonly passive: boolean;
  readonly animate: boolean;
  readonly ariaLabel: string | undefined;
}

export interface ConfirmOptions {
  readonly title: string;
  readonly content: string;
  readonly cancelText: string;
  readonly confirmText: string;
  readonly tag?: string;
}

export interface OverlaySnapshot {
  readonly toast: ToastState | null;
  readonly loading: LoadingState | null;
  /** Bottom first; the last one is on top. */
  readonly dialogs: readonly DialogEntry[];
  readonly toastBuilder: ToastBuilder | null;
}
