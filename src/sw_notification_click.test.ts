/*
 * Runs openMessage against fake windows and pins its three outcomes: pass the message to an open
 * window, open a new one, or do nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { OPENED_EVENT, openMessage, type ClientsLike } from './sw_notification_click.ts';

/**
 * Returns the windows beside the clients so that a test can inspect the spies of each one.
 */
function clientsWith(urls: string[]) {
  const windows = urls.map((url) => ({
    url,
    focus: vi.fn(async () => undefined),
    postMessage: vi.fn(),
  }));
  const clients = {
    matchAll: vi.fn(async () => windows),
    openWindow: vi.fn(async () => null),
  };
  return { clients: clients as unknown as ClientsLike & typeof clients, windows };
}

const data = { message: { messageId: 'm-1', data: { initialPageName: 'main_Profile' } } };

describe('a click on a push notification', () => {
  it('focuses the open app and hands it the message', async () => {
    // The foreign window comes first, so taking the first window instead of matching the origin
    // would fail.
    const { clients, windows } = clientsWith([
      'https://other.example/',
      'https://app.example/mainFeed',
    ]);
    await openMessage(clients, 'https://app.example', data);
    expect(windows[1]!.focus).toHaveBeenCalled();
    expect(windows[1]!.postMessage).toHaveBeenCalledWith({
      type: OPENED_EVENT,
      message: data.message,
    });
    expect(windows[0]!.postMessage).not.toHaveBeenCalled();
    expect(clients.openWindow).not.toHaveBeenCalled();
  });

  it('opens the app at the message when no window of it is open', async () => {
    // A window of another origin counts as none.
    const { clients } = clientsWith(['https://other.example/']);
    await openMessage(clients, 'https://app.example', data);
    expect(clients.openWindow).toHaveBeenCalledWith('/?__kl_push=m-1');
  });

  it('ignores a notification without a message', async () => {
    // With no window open, getting past the message check would end in openWindow, so no call
    // shows the early return.
    const { clients } = clientsWith([]);
    await openMessage(clients, 'https://app.example', { something: 1 });
    expect(clients.openWindow).not.toHaveBeenCalled();
  });
});
