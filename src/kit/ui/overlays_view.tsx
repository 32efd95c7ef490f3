import { useEffect, useState, useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import Fade from '@mui/material/Fade';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import {
  closeLayer,
  closeSnackBar,
  dropLayer,
  overlayState,
  subscribe,
  type ConfirmDialogOptions,
  useSnackBarInset,
} from './overlays.tsx';

/** The yes-or-no dialog of `showConfirmDialog`. */
export function ConfirmDialogBody(props: {
  options: ConfirmDialogOptions;
  close: (value?: boolean) => void;
}) {
  const { options, close } = props;
  return (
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
  );
}

/**
 * Keeps a snack bar readable by screen readers while a dialog or sheet is open: the modal
 * hides everything else in the body from them, this message included.
 */
function useNeverHidden(element: HTMLElement | null): void {
  useEffect(() => {
    if (!element) return;
    const reveal = () => {
      if (element.getAttribute('aria-hidden') === 'true') element.removeAttribute('aria-hidden');
    };
    reveal();
    const watch = new MutationObserver(reveal);
    watch.observe(element, { attributes: true, attributeFilter: ['aria-hidden'] });
    return () => watch.disconnect();
  }, [element]);
}

/** The app's snack bars, dialogs and sheets, as the overlay store holds them. */
export function OverlaysView() {
  const current = useSyncExternalStore(subscribe, overlayState);
  const snack = current.snackBars[0];
  const inset = useSnackBarInset(snack !== undefined);
  const [snackElement, setSnackElement] = useState<HTMLDivElement | null>(null);
  useNeverHidden(snackElement);
  // Shown over an open sheet, a snack bar stands at the top, clear of the sheet's buttons; it
  // stays there for its whole time, also once the sheet has closed.
  const sheetOpen = current.layers.some((l) => l.kind === 'sheet' && l.open);
  const [placed, setPlaced] = useState<{ id: number; top: boolean }>();
  if (snack && placed?.id !== snack.id) setPlaced({ id: snack.id, top: sheetOpen });
  const atTop = snack !== undefined && placed?.id === snack.id && placed.top;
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
                    // A transparent sheet shows only its content: no shadow, no dark-mode tint.
                    ...(layer.backgroundColor === 'transparent' && {
                      boxShadow: 'none',
                      backgroundImage: 'none',
                    }),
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
      {/* In the body, beside the modals rather than under the app they hide. */}
      <Portal>
        <Snackbar
          key={snack?.id}
          ref={setSnackElement}
          open={snack !== undefined}
          autoHideDuration={snack?.duration}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway' && snack) closeSnackBar(snack.id);
          }}
          anchorOrigin={{ vertical: atTop ? 'top' : 'bottom', horizontal: 'center' }}
          // Over a sheet as high as the window (phone landscape) it never takes the sheet's taps.
          style={atTop ? { pointerEvents: 'none' } : inset > 0 ? { bottom: inset + 8 } : undefined}
        >
          <SnackbarContent
            message={snack?.content}
            sx={snack?.backgroundColor ? { backgroundColor: snack.backgroundColor } : undefined}
          />
        </Snackbar>
      </Portal>
    </>
  );
}
