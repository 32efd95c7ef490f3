import { useSyncExternalStore, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import Fade from '@mui/material/Fade';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';

/** One snack bar request; `duration` in milliseconds. */
export interface SnackBarOptions {
  duration?: number;
  backgroundColor?: string;
}

interface SnackBarEntry {
  id: number;
  content: ReactNode;
  duration: number;
  backgroundColor?: string;
}

interface LayerEntry {
  id: number;
  kind: 'dialog' | 'sheet' | 'fullScreen';
  render: (close: (value?: unknown) => void) => ReactNode;
  resolve: (value: unknown) => void;
  open: boolean;
  backgroundColor?: string;
  dismissible: boolean;
}

interface OverlayState {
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

function subscribe(listener: () => void): () => void {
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

function closeSnackBar(id: number): void {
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

function closeLayer(id: number, value?: unknown): void {
  const entry = state.layers.find((l) => l.id === id);
  if (!entry || !entry.open) return;
  entry.resolve(value);
  // Keep it mounted closed so the exit transition plays; dropped when it has exited.
  setState({
    ...state,
    layers: state.layers.map((l) => (l.id === id ? { ...l, open: false } : l)),
  });
}

function dropLayer(id: number): void {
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
  const answer = await showKelvaneDialog<boolean>((close) => (
    <>
      <DialogTitle>{options.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{options.content}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{options.cancelText ?? 'Cancel'}</Button>
        <Button onClick={() => close(true)}>{options.confirmText}</Button>
      </DialogActions>
    </>
  ));
  return answer ?? false;
}

/** Mount once near the root, inside the theme: it draws the app's snack bars, dialogs and sheets. */
export function KelvaneOverlays() {
  const current = useSyncExternalStore(subscribe, () => state);
  const snack = current.snackBars[0];
  return (
    <>
      {current.layers.map((layer) => {
        const close = (value?: unknown) => closeLayer(layer.id, value);
        const dismiss = () => {
          if (layer.dismissible) close(undefined);
        };
        const exited = () => dropLayer(layer.id);
        if (layer.kind === 'sheet') {
          return (
            <Drawer
              key={layer.id}
              anchor="bottom"
              open={layer.open}
              onClose={dismiss}
              slotProps={{
                transition: { onExited: exited },
                paper: {
                  sx: {
                    backgroundColor: layer.backgroundColor,
                    borderTopLeftRadius: 12,
                    borderTopRightRadius: 12,
                  },
                },
              }}
            >
              {layer.render(close)}
            </Drawer>
          );
        }
        return (
          <Dialog
            key={layer.id}
            open={layer.open}
            onClose={dismiss}
            fullScreen={layer.kind === 'fullScreen'}
            slots={layer.kind === 'fullScreen' ? { transition: Fade } : undefined}
            slotProps={{ transition: { onExited: exited } }}
          >
            {layer.render(close)}
          </Dialog>
        );
      })}
      <Snackbar
        key={snack?.id}
        open={snack !== undefined}
        autoHideDuration={snack?.duration}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway' && snack) closeSnackBar(snack.id);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <SnackbarContent
          message={snack?.content}
          sx={snack?.backgroundColor ? { backgroundColor: snack.backgroundColor } : undefined}
        />
      </Snackbar>
    </>
  );
}
