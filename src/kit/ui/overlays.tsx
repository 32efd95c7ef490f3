import {
  Component,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { setAuthMessages } from '../../auth/auth_messages.ts';
import { debugLog } from '../../values/debug_log.ts';
import { AppStateNotifier } from '../navigation/app_state_notifier.ts';

type OverlaysViewModule = typeof import('./overlays_view.tsx');

// The dialogs, sheets and snack bars are drawn by a view loaded after the first page, so that
// page does not wait for its code. A failed load is tried again on the next call.
let viewLoad: Promise<OverlaysViewModule> | undefined;
let loadedView: OverlaysViewModule | undefined;

export function loadOverlaysView(): Promise<OverlaysViewModule> {
  viewLoad ??= import('./overlays_view.tsx').then(
    (view) => (loadedView = view),
    (error: unknown) => {
      viewLoad = undefined;
      throw error;
    },
  );
  return viewLoad;
}

/** Said instead of a dialog or sheet whose view could not be loaded. */
export const kOverlayFailedMessage =
  "This couldn't be opened. Check your connection and try again.";

/** One snack bar request; `duration` in milliseconds. */
export interface SnackBarOptions {
  duration?: number;
  backgroundColor?: string;
}

export interface SnackBarEntry {
  id: number;
  content: ReactNode;
  duration: number;
  backgroundColor?: string;
  /** The page it was shown on; it ends when that page is left. */
  pageKey?: string;
}

export interface LayerEntry {
  id: number;
  kind: 'dialog' | 'sheet' | 'fullScreen';
  render: (close: (value?: unknown) => void) => ReactNode;
  resolve: (value: unknown) => void;
  open: boolean;
  backgroundColor?: string;
  dismissible: boolean;
}

export interface OverlayState {
  snackBars: readonly SnackBarEntry[];
  layers: readonly LayerEntry[];
}

const defaultSnackBarMs = 4000;
let nextId = 1;
let state: OverlayState = { snackBars: [], layers: [] };
const listeners = new Set<() => void>();

function setState(next: OverlayState): void {
  state = next;
  for (const listener of listeners) listener();
}

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The snack bar on screen now, if any (tests and the upload flow read it). */
export function currentSnackBar(): { content: ReactNode; duration: number } | null {
  return state.snackBars[0] ?? null;
}

/** Queues a snack bar behind the current one; callers hide the current one first to replace it. */
export function showSnackBar(content: ReactNode, options: SnackBarOptions = {}): void {
  const entry: SnackBarEntry = {
    id: nextId++,
    content,
    duration: options.duration ?? defaultSnackBarMs,
    backgroundColor: options.backgroundColor,
    pageKey: shownPageKey,
  };
  setState({ ...state, snackBars: [...state.snackBars, entry] });
}

let shownPageKey: string | undefined;

/** Tells the snack bars which page is on top: those of the pages left end. */
export function setSnackBarPage(pageKey: string | undefined): void {
  if (pageKey === shownPageKey) return;
  shownPageKey = pageKey;
  const kept = state.snackBars.filter((s) => s.pageKey === pageKey);
  if (kept.length !== state.snackBars.length) setState({ ...state, snackBars: kept });
}

// The controls at the bottom of the shown page that snack bars must leave free.
const bottomControls = new Set<HTMLElement>();
const bottomControlListeners = new Set<() => void>();

/**
 * Ref of a control at the bottom of a page (floating button, bottom bar, composer): snack bars
 * show above it while it is on screen.
 */
export function keepSnackBarsClear(element: HTMLElement | null): (() => void) | undefined {
  if (!element) return undefined;
  bottomControls.add(element);
  for (const listener of bottomControlListeners) listener();
  return () => {
    bottomControls.delete(element);
    for (const listener of bottomControlListeners) listener();
  };
}

/**
 * How high above the window's bottom edge a snack bar must sit to leave the given controls free:
 * those shown in the lower half of the window count; one scrolled up the page is not covered.
 */
export function snackBarInset(controls: readonly HTMLElement[], windowHeight: number): number {
  let inset = 0;
  for (const control of controls) {
    // Pages under the top one are hidden, their controls with them.
    if (control.checkVisibility?.({ visibilityProperty: true }) === false) continue;
    const { top, height } = control.getBoundingClientRect();
    if (height === 0 || top < windowHeight / 2 || top >= windowHeight) continue;
    inset = Math.max(inset, windowHeight - top);
  }
  return Math.ceil(inset);
}

/** The inset while a snack bar shows, following the controls and the window's size. */
export function useSnackBarInset(showing: boolean): number {
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    if (!showing) return;
    const measure = () => setInset(snackBarInset([...bottomControls], window.innerHeight));
    const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    const observe = () => {
      sizes?.disconnect();
      for (const control of bottomControls) sizes?.observe(control);
      measure();
    };
    observe();
    bottomControlListeners.add(observe);
    window.addEventListener('resize', measure);
    window.visualViewport?.addEventListener('resize', measure);
    // A bottom bar in the page's flow moves as the page scrolls.
    document.addEventListener('scroll', measure, { capture: true, passive: true });
    return () => {
      bottomControlListeners.delete(observe);
      sizes?.disconnect();
      document.removeEventListener('scroll', measure, { capture: true });
      window.removeEventListener('resize', measure);
      window.visualViewport?.removeEventListener('resize', measure);
    };
  }, [showing]);
  return inset;
}

export function hideCurrentSnackBar(): void {
  if (state.snackBars.length === 0) return;
  setState({ ...state, snackBars: state.snackBars.slice(1) });
}

export function closeSnackBar(id: number): void {
  setState({ ...state, snackBars: state.snackBars.filter((s) => s.id !== id) });
}

function openLayer<T>(
  kind: LayerEntry['kind'],
  render: (close: (value?: T) => void) => ReactNode,
  options: { backgroundColor?: string; dismissible?: boolean } = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const entry: LayerEntry = {
      id: nextId++,
      kind,
      render: render as LayerEntry['render'],
      resolve: resolve as LayerEntry['resolve'],
      open: true,
      backgroundColor: options.backgroundColor,
      dismissible: options.dismissible ?? true,
    };
    setState({ ...state, layers: [...state.layers, entry] });
  });
}

export function closeLayer(id: number, value?: unknown): void {
  const entry = state.layers.find((l) => l.id === id);
  if (!entry || !entry.open) return;
  entry.resolve(value);
  // Keep it mounted closed so the exit transition plays; dropped when it has exited.
  setState({
    ...state,
    layers: state.layers.map((l) => (l.id === id ? { ...l, open: false } : l)),
  });
}

export function dropLayer(id: number): void {
  setState({ ...state, layers: state.layers.filter((l) => l.id !== id) });
}

/** A modal bottom sheet; gives what the sheet closed with, undefined when dismissed. */
export function showBottomSheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: { backgroundColor?: string; dismissible?: boolean } = {},
): Promise<T | undefined> {
  return openLayer('sheet', render, options);
}

/** A dialog with content of the caller's; gives what it closed with, undefined when dismissed. */
export function showDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return openLayer('dialog', render, options);
}

/** A full-screen page over everything, faded in (the expanded picture view). */
export function showFullScreenPage<T>(
  render: (close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return openLayer('fullScreen', render);
}

export interface ConfirmDialogOptions {
  title: string;
  content: string;
  cancelText?: string;
  confirmText: string;
}

/** An alert dialog answering yes or no; dismissing it is no. */
export async function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  // Drawn by the view, so its body is there; without the view the dialog ends unanswered.
  const answer = await showDialog<boolean>(
    (close) => loadedView && <loadedView.ConfirmDialogBody options={options} close={close} />,
  );
  return answer ?? false;
}

/** The overlays now; the view reads them. */
export const overlayState = (): OverlayState => state;

/**
 * Mount once near the root, inside the theme: it draws the app's snack bars, dialogs and sheets.
 * Without their view (offline before it loaded, or a layer that failed to draw) the snack bars
 * show as plain messages and the layers end unanswered; the page under them stays.
 */
export function OverlayHost() {
  const current = useSyncExternalStore(subscribe, overlayState);
  const wanted = current.snackBars.length > 0 || current.layers.length > 0;
  const [view, setView] = useState(loadedView);
  const [loadFailed, setLoadFailed] = useState(false);
  useEffect(() => {
    if (!wanted || view) return;
    let live = true;
    loadOverlaysView().then(
      (loaded) => {
        if (live) setView(loaded);
      },
      (error: unknown) => {
        debugLog(`Overlays failed: ${error instanceof Error ? error.message : String(error)}`);
        if (live) setLoadFailed(true);
      },
    );
    return () => {
      live = false;
    };
    // Each new request tries the load again, so the view returns with the network.
  }, [wanted, view, current]);
  // Should even the plain messages fail to draw, the overlays end: the page stays usable.
  const plain = (
    <OverlaysBoundary idle={!wanted} fallback={<EndOverlays />}>
      <PlainOverlays />
    </OverlaysBoundary>
  );
  // Once drawn the view stays, so closing transitions play out.
  if (view) {
    return (
      <OverlaysBoundary idle={!wanted} fallback={plain}>
        <view.OverlaysView />
      </OverlaysBoundary>
    );
  }
  return loadFailed && wanted ? plain : null;
}

const PREFETCH_DELAY_MS = 1000;

/**
 * Loads the overlays' view once the page it is mounted with has shown: not while the splash
 * is up, when the first page's own code and pictures are still coming.
 */
export function PrefetchOverlays() {
  const notifier = AppStateNotifier.instance;
  const splash = useSyncExternalStore(notifier.subscribe, () => notifier.loading);
  useEffect(() => {
    if (loadedView || splash) return;
    const load = () => void loadOverlaysView().catch(() => undefined);
    // A moment after the page shows, so its own pictures and fonts go first; then when idle.
    let idle: number | undefined;
    const wait = setTimeout(() => {
      if (typeof requestIdleCallback !== 'function') load();
      else idle = requestIdleCallback(load, { timeout: 1000 });
    }, PREFETCH_DELAY_MS);
    return () => {
      clearTimeout(wait);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [splash]);
  return null;
}

class OverlaysBoundary extends Component<
  { idle: boolean; fallback: ReactNode; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  // Drawn again once the overlays it could not draw have ended.
  static getDerivedStateFromProps(props: { idle: boolean }, state: { failed: boolean }) {
    return state.failed && props.idle ? { failed: false } : null;
  }

  componentDidCatch(error: unknown): void {
    debugLog(`Overlays failed: ${error instanceof Error ? error.message : String(error)}`);
  }

  render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

function endLayers(): void {
  for (const layer of state.layers) {
    closeLayer(layer.id);
    dropLayer(layer.id);
  }
}

/** Ends every overlay, unanswered. */
function EndOverlays() {
  useEffect(() => {
    endLayers();
    while (state.snackBars.length > 0) hideCurrentSnackBar();
  }, []);
  return null;
}

/** The snack bar as plain text over the page's bottom; layers cannot be drawn here. */
function PlainOverlays() {
  const current = useSyncExternalStore(subscribe, overlayState);
  const snack = current.snackBars[0];
  const inset = useSnackBarInset(snack !== undefined);
  useEffect(() => {
    if (current.layers.length === 0) return;
    endLayers();
    hideCurrentSnackBar();
    showSnackBar(kOverlayFailedMessage);
  }, [current.layers]);
  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => closeSnackBar(snack.id), snack.duration);
    return () => clearTimeout(timer);
  }, [snack]);
  if (!snack) return null;
  return (
    <div
      role="alert"
      style={{
        position: 'fixed',
        left: 8,
        right: 8,
        bottom: inset + 8,
        zIndex: 1400,
        padding: '14px 16px',
        borderRadius: 4,
        background: '#323232',
        color: '#FFFFFF',
        font: '14px/20px Figtree, sans-serif',
      }}
    >
      {snack.content}
    </div>
  );
}

// The sign-in road's messages are snack bars.
setAuthMessages({ show: (text) => showSnackBar(text), hide: hideCurrentSnackBar });
