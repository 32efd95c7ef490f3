import {
  createElement,
  lazy,
  Suspense,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

// The dialogs, sheets and snack bars are drawn by a view that loads when the first one is
// asked for, so the first page does not wait for their code.
const loadView = () => import('./kelvane_overlays_view.tsx');
const OverlaysView = lazy(() => loadView().then((m) => ({ default: m.OverlaysView })));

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
  };
  setState({ ...state, snackBars: [...state.snackBars, entry] });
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
export function showKelvaneDialog<T>(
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
  const { ConfirmDialogBody } = await loadView();
  const answer = await showKelvaneDialog<boolean>((close) => (
    <ConfirmDialogBody options={options} close={close} />
  ));
  return answer ?? false;
}

/** The overlays now; the view reads them. */
export const overlayState = (): OverlayState => state;

/** Mount once near the root, inside the theme: it draws the app's snack bars, dialogs and sheets. */
export function KelvaneOverlays() {
  const current = useSyncExternalStore(subscribe, overlayState);
  const wanted = current.snackBars.length > 0 || current.layers.length > 0;
  // Once drawn the view stays, so closing transitions play out.
  const [drawn, setDrawn] = useState(false);
  if (wanted && !drawn) setDrawn(true);
  if (!wanted && !drawn) return null;
  return createElement(Suspense, { fallback: null }, createElement(OverlaysView));
}
