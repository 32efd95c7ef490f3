/*
 * Checks the overlay functions through a mounted host, by what reaches the page and what the
 * returned promises give, and the inset arithmetic on its own with made-up controls. Queue, layers
 * and page key live in module state, not in the host, so they outlast a render; a test that shows
 * a snack bar therefore also ends it, or it would head the queue of the next one. Shows and hides
 * run inside act so React draws them before the next check, and the find queries wait for the
 * view, which is loaded on demand.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { captureDebugLog } from '../../values/debug_log.ts';
import {
  OverlayHost,
  currentSnackBar,
  hideCurrentSnackBar,
  kOverlayFailedMessage,
  setSnackBarPage,
  showBottomSheet,
  showConfirmDialog,
  showSnackBar,
  snackBarInset,
} from './overlays.tsx';

describe('snack bars', () => {
  it('hiding the current one and showing another replaces it', async () => {
    render(<OverlayHost />);
    // A day in milliseconds, so the timer cannot be what removes this message.
    act(() => showSnackBar('Uploading file...', { duration: 86_400_000 }));
    expect(await screen.findByText('Uploading file...')).toBeInTheDocument();
    act(() => {
      hideCurrentSnackBar();
      showSnackBar('Success!');
    });
    expect(await screen.findByText('Success!')).toBeInTheDocument();
    expect(screen.queryByText('Uploading file...')).not.toBeInTheDocument();
    act(() => hideCurrentSnackBar());
  });

  it('end with the page they were shown on, not while it stays on top', async () => {
    render(<OverlayHost />);
    // The page is set first because an entry takes its page key when it is shown.
    act(() => {
      setSnackBarPage('panel');
      showSnackBar('Notification sent successfully');
    });
    expect(await screen.findByText('Notification sent successfully')).toBeInTheDocument();
    act(() => setSnackBarPage('form'));
    expect(screen.queryByText('Notification sent successfully')).not.toBeInTheDocument();
    // Setting the same key again returns early, so the message stays.
    act(() => {
      showSnackBar('Success!');
      setSnackBarPage('form');
    });
    expect(await screen.findByText('Success!')).toBeInTheDocument();
    // Leaving the page ends the message and also clears the key for later tests.
    act(() => setSnackBarPage(undefined));
    expect(screen.queryByText('Success!')).not.toBeInTheDocument();
  });
});

describe('snackBarInset', () => {
  // A window 844 high; a control given by its top, its height and whether its page is shown.
  const control = (top: number, height: number, shown = true) => {
    // The two methods replaced here are all that snackBarInset reads of an element.
    const element = document.createElement('div');
    element.getBoundingClientRect = () => ({ top, height }) as DOMRect;
    element.checkVisibility = () => shown;
    return element;
  };

  // Only tops from 422, half of 844, up to but not including 844 count. A top of 772 gives 844 -
  // 772 = 72; with a second at 744 the larger distance, 100, wins.
  it.each([
    ['a floating button at the bottom', [control(772, 56)], 72],
    ['the higher of a button and a bottom bar', [control(772, 56), control(744, 100)], 100],
    ['a control scrolled up the page', [control(300, 50)], 0],
    ['a control below the window', [control(844, 50)], 0],
    ['a control of a page under the top one', [control(744, 100, false)], 0],
    ['a control not laid out', [control(800, 0)], 0],
  ])('%s', (_case, controls, inset) => {
    expect(snackBarInset(controls, 844)).toBe(inset);
  });
});

describe('an overlay that cannot be drawn', () => {
  const renderOverPage = () =>
    render(
      <>
        <p>Typed text</p>
        <OverlayHost />
      </>,
    );

  it('a layer ends unanswered with a plain message; the page stays', async () => {
    // React reports errors caught by a boundary through console.error, so it is silenced here and
    // checked below.
    const reactErrors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log = captureDebugLog();
    onTestFinished(() => {
      log.restore();
      reactErrors.mockRestore();
    });
    renderOverPage();
    let pending!: Promise<unknown>;
    act(() => {
      pending = showBottomSheet(() => {
        throw new Error('broken sheet');
      });
    });
    // The plain fallback closes the layer without a value, which settles the promise.
    await expect(pending).resolves.toBeUndefined();
    expect(await screen.findByRole('alert')).toHaveTextContent(kOverlayFailedMessage);
    expect(screen.getByText('Typed text')).toBeInTheDocument();
    expect(log.lines).toContain('Overlays failed: broken sheet');
    expect(reactErrors).toHaveBeenCalled();

    // Once that message has ended the view draws again.
    act(() => hideCurrentSnackBar());
    // Kept in a separate act from the hide: the boundary resets only on a render with no overlays
    // left, and batching both would skip that render.
    act(() => showSnackBar('Success!'));
    expect(await screen.findByText('Success!')).toBeInTheDocument();
    act(() => hideCurrentSnackBar());
  });

  it('a message that cannot be drawn even plainly ends; the page stays', async () => {
    const reactErrors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log = captureDebugLog();
    onTestFinished(() => {
      log.restore();
      reactErrors.mockRestore();
    });
    function Broken(): never {
      throw new Error('broken message');
    }
    renderOverPage();
    act(() => showSnackBar(<Broken />));
    await waitFor(() => expect(currentSnackBar()).toBeNull());
    expect(screen.getByText('Typed text')).toBeInTheDocument();
    // One line from each nested boundary: the view fails first, then the plain message drawing the
    // same content, after which the queue is emptied.
    expect(log.lines).toEqual([
      'Overlays failed: broken message',
      'Overlays failed: broken message',
    ]);
    act(() => showSnackBar('Success!'));
    expect(await screen.findByText('Success!')).toBeInTheDocument();
    act(() => hideCurrentSnackBar());
  });
});

describe('showConfirmDialog', () => {
  const ask = () =>
    showConfirmDialog({ title: 'Delete order', content: 'Are you sure?', confirmText: 'Confirm' });

  it.each([
    ['Confirm', true],
    ['Cancel', false],
  ])('answers %s with %s', async (button, answer) => {
    render(<OverlayHost />);
    let pending!: Promise<boolean>;
    // The void keeps act from receiving the promise, which it would wait on though the answer
    // comes only with the later click.
    act(() => void (pending = ask()));
    await userEvent.click(await screen.findByRole('button', { name: button }));
    await expect(pending).resolves.toBe(answer);
    // The answer arrives at closing, while the dialog stays mounted until its exit transition
    // ends.
    await waitFor(() => expect(screen.queryByText('Delete order')).not.toBeInTheDocument());
  });

  it('counts a dismissed dialog as no', async () => {
    render(<OverlayHost />);
    let pending!: Promise<boolean>;
    act(() => void (pending = ask()));
    await screen.findByText('Are you sure?');
    await userEvent.keyboard('{Escape}');
    // An undefined answer becomes false in showConfirmDialog.
    await expect(pending).resolves.toBe(false);
  });
});

describe('showBottomSheet', () => {
  it('gives what the sheet closed with', async () => {
    render(<OverlayHost />);
    let pending!: Promise<string | undefined>;
    act(() => {
      pending = showBottomSheet<string>((close) => (
        <button onClick={() => close('picked')}>Pick</button>
      ));
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Pick' }));
    await expect(pending).resolves.toBe('picked');
  });
});
