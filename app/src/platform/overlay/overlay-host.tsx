/*
 * Renders whatever an overlay service currently holds and reports back what has reached the
 * screen. Data flows one way: the service publishes a new snapshot, the host re-renders from it,
 * and closing goes back through service calls that change the snapshot again. Dialogs that take
 * input and the loading indicator sit in modals that take the focus and cycle Tab inside, while
 * passive dialogs and toasts leave focus and clicks with the page. The host's effects matter as
 * much as its markup, because a promise from `closeLoading` can wait for them.
 */
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import Modal from '@mui/material/Modal';
import Popper, { type PopperPlacementType } from '@mui/material/Popper';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import {
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { focusInitial, trapTabKey } from './focus-trap';
import { LoadingIndicator } from './loading-indicator';
import { type OverlayService, overlay } from './overlay-service';
import type { DialogEntry, LoadingState, OverlayAlignment, ToastBuilder, ToastState } from './overlay-types';
import { PlainToastView } from './plain-toast-view';

/**
 * Loading covers dialogs and toasts cover both; dialogs share one value, so among them the later
 * mounted one lies on top.
 */
const DIALOG_Z = 1300;
const LOADING_Z = 1350;
const TOAST_Z = 1400;
/** Above everything the overlay shows, toasts too: for a view that must not be hidden. */
export const ABOVE_OVERLAY_Z = TOAST_Z + 1;

/**
 * The containers are flex rows, so `justifyContent` places horizontally and `alignItems`
 * vertically: `topRight` gives `flex-end` across and `flex-start` down.
 */
const FLEX: Record<OverlayAlignment, { justifyContent: string; alignItems: string }> = {
  topLeft: { justifyContent: 'flex-start', alignItems: 'flex-start' },
  topCenter: { justifyContent: 'center', alignItems: 'flex-start' },
  topRight: { justifyContent: 'flex-end', alignItems: 'flex-start' },
  centerLeft: { justifyContent: 'flex-start', alignItems: 'center' },
  center: { justifyContent: 'center', alignItems: 'center' },
  centerRight: { justifyContent: 'flex-end', alignItems: 'center' },
  bottomLeft: { justifyContent: 'flex-start', alignItems: 'flex-end' },
  bottomCenter: { justifyContent: 'center', alignItems: 'flex-end' },
  bottomRight: { justifyContent: 'flex-end', alignItems: 'flex-end' },
};

/**
 * For anchored dialogs the alignment names a side of the anchor instead of a place on the screen.
 * `center` has no such side and falls below the anchor, like `bottomCenter`.
 */
const PLACEMENT: Record<OverlayAlignment, PopperPlacementType> = {
  topLeft: 'top-start',
  topCenter: 'top',
  topRight: 'top-end',
  centerLeft: 'left',
  center: 'bottom',
  centerRight: 'right',
  bottomLeft: 'bottom-start',
  bottomCenter: 'bottom',
  bottomRight: 'bottom-end',
};

/** Shows the toasts, dialogs and loading indicator of an overlay service (the app's by default). */
export function OverlayHost(props: { readonly service?: OverlayService }) {
  const service = props.service ?? overlay;
  // Works because the service replaces the snapshot object on each update and returns the same one
  // in between; React compares by identity.
  const snapshot = useSyncExternalStore(service.subscribe, service.getSnapshot, service.getSnapshot);

  useEffect(() => service.attachHost(), [service]);
  // Runs after the commit, so the service hears of the indicator once it is really drawn or gone.
  // `closeLoading` compares the reported id with the current one to decide whether to wait, and
  // `loadingRemoved` then resolves the waiters.
  useEffect(() => {
    if (snapshot.loading === null) service.loadingRemoved();
    else service.loadingShown(snapshot.loading.id);
  }, [service, snapshot.loading]);

  return (
    <>
      {snapshot.dialogs.map((entry) =>
        entry.passive ? (
          <PassiveLayer key={entry.key} service={service} entry={entry} />
        ) : (
          <DialogLayer key={entry.key} service={service} entry={entry} />
        ),
      )}
      {snapshot.loading !== null && <LoadingLayer service={service} loading={snapshot.loading} />}
      {snapshot.toast !== null && <ToastLayer toast={snapshot.toast} builder={snapshot.toastBuilder} />}
    </>
  );
}

/**
 * Has no hide time of its own: the service's timer clears the toast from the snapshot, which
 * unmounts this. A replacing text keeps the mounted view.
 */
function ToastLayer(props: { readonly toast: ToastState; readonly builder: ToastBuilder | null }) {
  const { toast, builder } = props;
  return (
    <Portal>
      {/* A toast is not interactive: taps and clicks go to whatever lies under it. */}
      <Snackbar
        open
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ zIndex: TOAST_Z, pointerEvents: 'none' }}
      >
        <div role="status" aria-live="polite" data-overlay-toast="" style={{ pointerEvents: 'none' }}>
          {builder === null ? <PlainToastView text={toast.text} /> : builder(toast.text)}
        </div>
      </Snackbar>
    </Portal>
  );
}

function useTrapKeys(ref: RefObject<HTMLDivElement | null>) {
  return (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Tab' && ref.current !== null) trapTabKey(ref.current, event);
  };
}

/**
 * The full-screen container around this ignores the pointer so that clicks beside the content
 * reach the mask; an interactive dialog has to switch pointer events back on here.
 */
function Placed(props: {
  readonly entry: DialogEntry;
  readonly interactive: boolean;
  readonly children: ReactNode;
}) {
  const { entry, interactive } = props;
  const pointerEvents = interactive ? 'auto' : 'none';
  const content = entry.animate ? (
    <Fade in appear timeout={200}>
      <Box sx={{ pointerEvents }}>{props.children}</Box>
    </Fade>
  ) : (
    <Box sx={{ pointerEvents }}>{props.children}</Box>
  );
  // `disablePortal` keeps the content inside the dialog's element, where the Tab handling and
  // initial focus look for focusable elements.
  if (entry.anchor !== null) {
    return (
      // The dialog around it says what it is; the popper's own "tooltip" role would say otherwise.
      <Popper
        open
        anchorEl={entry.anchor}
        placement={PLACEMENT[entry.alignment]}
        disablePortal
        role="presentation"
      >
        {content}
      </Popper>
    );
  }
  return content;
}

function DialogLayer(props: { readonly service: OverlayService; readonly entry: DialogEntry }) {
  const { service, entry } = props;
  const ref = useRef<HTMLDivElement>(null);
  // The closer finds its dialog by key, not tag, so a late call does nothing and cannot close a
  // newer dialog under the same tag.
  const close = useMemo(() => service.closerFor(entry), [service, entry]);
  const onKeyDown = useTrapKeys(ref);
  // The modal mounts its content a moment after this view, so the focus moves in when it attaches.
  const attach = useCallback((node: HTMLDivElement | null) => {
    ref.current = node;
    if (node !== null) focusInitial(node);
  }, []);

  return (
    <Modal
      open
      disableAutoFocus
      sx={{ zIndex: DIALOG_Z }}
      onClose={(_event, reason) => {
        // Only mask clicks can be refused; Escape closes the dialog even when `clickMaskDismiss`
        // is false, with an undefined result.
        if (reason === 'backdropClick' && !entry.clickMaskDismiss) return;
        close();
      }}
      slotProps={{
        backdrop: { sx: { backgroundColor: entry.maskColor }, 'data-overlay-mask': entry.tag } as object,
      }}
    >
      <Box
        ref={attach}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        aria-label={entry.ariaLabel}
        data-overlay-tag={entry.tag}
        onKeyDown={onKeyDown}
        sx={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          ...FLEX[entry.alignment],
          pointerEvents: 'none',
          outline: 'none',
        }}
      >
        <Placed entry={entry} interactive>
          {entry.builder(close)}
        </Placed>
      </Box>
    </Modal>
  );
}

/**
 * Without a modal there is no focus move, Tab trap or Escape handling, and Back skips it too. The
 * mask colour is painted, but clicks pass through it.
 */
function PassiveLayer(props: { readonly service: OverlayService; readonly entry: DialogEntry }) {
  const { service, entry } = props;
  const close = useMemo(() => service.closerFor(entry), [service, entry]);
  return (
    <Portal>
      <Box
        data-overlay-tag={entry.tag}
        aria-label={entry.ariaLabel}
        sx={{
          position: 'fixed',
          inset: 0,
          zIndex: DIALOG_Z,
          display: 'flex',
          ...FLEX[entry.alignment],
          pointerEvents: 'none',
          backgroundColor: entry.maskColor,
        }}
      >
        <Placed entry={entry} interactive={false}>
          {entry.builder(close)}
        </Placed>
      </Box>
    </Portal>
  );
}

function LoadingLayer(props: { readonly service: OverlayService; readonly loading: LoadingState }) {
  const { service, loading } = props;
  const ref = useRef<HTMLDivElement>(null);
  const onKeyDown = useTrapKeys(ref);
  // The callback must stay stable: a new ref function on each render would be called again and
  // pull the focus back.
  const attach = useCallback((node: HTMLDivElement | null) => {
    ref.current = node;
    node?.focus();
  }, []);

  return (
    <Modal
      open
      disableAutoFocus
      sx={{ zIndex: LOADING_Z }}
      onClose={(_event, reason) => {
        // Mask clicks are ignored. `handleBack` checks loading first, so Escape closes the
        // indicator and leaves the dialogs beneath open.
        if (reason === 'escapeKeyDown') service.handleBack();
      }}
    >
      <Box
        ref={attach}
        tabIndex={-1}
        role="status"
        aria-live="polite"
        aria-label={loading.text}
        data-overlay-loading=""
        onKeyDown={onKeyDown}
        sx={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          outline: 'none',
          color: '#fff',
        }}
      >
        <LoadingIndicator />
        {loading.text !== undefined && loading.text !== '' && <Typography>{loading.text}</Typography>}
      </Box>
    </Modal>
  );
}
