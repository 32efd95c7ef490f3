import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { captureDebugLog } from '../../../values/debug_log.ts';
import { OverlayHost } from '../../../kit/ui/overlays.tsx';
import { DeleteDialogWidget } from './delete_dialog_widget.tsx';

/**
 * The deletion is supplied by each test so that it can succeed or throw, while the invite action
 * is a mock handed back for counting calls.
 */
function renderPanel(deleteChatAction: () => Promise<void>) {
  const inviteUsersAction = vi.fn(async () => {});
  render(
    <>
      <DeleteDialogWidget
        inviteUsersAction={inviteUsersAction}
        deleteChatAction={deleteChatAction}
      />
      <OverlayHost />
    </>,
  );
  return { inviteUsersAction };
}

describe('the chat options panel', () => {
  it('asks before deleting, and deletes once on "Delete"', async () => {
    const deleteChat = vi.fn(async () => {});
    const { inviteUsersAction } = renderPanel(deleteChat);
    expect(screen.queryByText('Confirm Delete')).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Invite Users' }));
    expect(inviteUsersAction).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Confirm Delete')).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Delete Chat' }));
    // A second click sets a flag that is already true, so there is still one confirmation row and
    // still no deletion.
    await userEvent.click(screen.getByRole('button', { name: 'Delete Chat' }));
    expect(screen.getAllByText('Confirm Delete')).toHaveLength(1);
    expect(screen.getByText("You can't undo this action.")).toBeInTheDocument();
    expect(deleteChat).not.toHaveBeenCalled();

    // The row has no label of its own, so its button name joins all its texts, hence the pattern
    // in place of an exact name. `findByRole` retries until the row can be found by its role.
    await userEvent.click(await screen.findByRole('button', { name: /Confirm Delete/ }));
    expect(deleteChat).toHaveBeenCalledTimes(1);
  });

  it('says so when the deletion fails', async () => {
    renderPanel(async () => {
      throw new Error('Missing or insufficient permissions.');
    });
    const log = captureDebugLog();
    // Registered before the clicks, so the log is restored even when an expectation below fails.
    onTestFinished(log.restore);
    await userEvent.click(screen.getByRole('button', { name: 'Delete Chat' }));
    await userEvent.click(await screen.findByRole('button', { name: /Confirm Delete/ }));
    // The text appears after the rejected promise has been handled, later than the click itself,
    // so it has to be waited for.
    await waitFor(() =>
      expect(screen.getByText('Something went wrong. Please try again.')).toBeInTheDocument(),
    );
    // The thrown message goes to the log, in exactly one line, while the screen shows the general
    // text.
    expect(log.lines).toEqual(['Action failed: Missing or insufficient permissions.']);
  });
});
