/*
 * Drives the overlay functions through a mounted KelvaneOverlays and checks both what reaches the
 * screen and what the returned promises give. The queue and the layers live in module state that
 * outlasts a render, so each test closes what it opened.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  KelvaneOverlays,
  hideCurrentSnackBar,
  showBottomSheet,
  showConfirmDialog,
  showSnackBar,
} from './kelvane_overlays.tsx';

describe('snack bars', () => {
  it('hiding the current one and showing another replaces it', async () => {
    render(<KelvaneOverlays />);
    // The duration is a whole day, so a timeout cannot be what removes this bar.
    act(() => showSnackBar('Uploading file...', { duration: 86_400_000 }));
    expect(await screen.findByText('Uploading file...')).toBeInTheDocument();
    // The queue goes from the upload bar to empty to the new bar; without the hide, the new one
    // would wait in second place.
    act(() => {
      hideCurrentSnackBar();
      showSnackBar('Success!');
    });
    expect(await screen.findByText('Success!')).toBeInTheDocument();
    expect(screen.queryByText('Uploading file...')).not.toBeInTheDocument();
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
    render(<KelvaneOverlays />);
    let pending!: Promise<boolean>;
    // `void` keeps the promise from act, which would otherwise wait for an answer that comes only
    // after the click.
    act(() => void (pending = ask()));
    await userEvent.click(await screen.findByRole('button', { name: button }));
    await expect(pending).resolves.toBe(answer);
    // The promise resolves before the exit transition ends, so the title may linger briefly.
    await waitFor(() => expect(screen.queryByText('Delete order')).not.toBeInTheDocument());
  });

  it('counts a dismissed dialog as no', async () => {
    render(<KelvaneOverlays />);
    let pending!: Promise<boolean>;
    act(() => void (pending = ask()));
    await screen.findByText('Are you sure?');
    await userEvent.keyboard('{Escape}');
    await expect(pending).resolves.toBe(false);
  });
});

describe('showBottomSheet', () => {
  it('gives what the sheet closed with', async () => {
    render(<KelvaneOverlays />);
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
