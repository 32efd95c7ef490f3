// What unit tests share: waiting for a value, an in-memory store and a fake browser tab.
import { vi } from 'vitest';
import type { PushPermission } from '../platform/messaging.ts';
import { memoryStore } from '../platform/local/auth.ts';
import { OPENED_EVENT, type MessagingEnv } from '../platform/local/messaging.ts';

export { memoryStore };

/** Waits until `read` gives a value, failing after `timeout` ms. */
export function until<T>(read: () => T | undefined | null | false, timeout = 10_000): Promise<T> {
  return vi.waitFor(
    () => {
      const v = read();
      if (v === undefined || v === null || v === false) throw new Error('timed out waiting');
      return v;
    },
    { timeout, interval: 10 },
  );
}

/** A browser tab as local messaging sees it: visibility, permission, notifications shown. */
export interface FakeTab {
  hidden: boolean;
  permission: PushPermission;
  /** Times the page asked for permission. */
  asked: number;
  shown: { title: string; options: NotificationOptions }[];
  /** The service worker handing a clicked notification's message to the page. */
  click(message: unknown): void;
  env: MessagingEnv;
}

export function fakeTab(
  options: { openedId?: string | null; permission?: PushPermission; hidden?: boolean } = {},
): FakeTab {
  let worker: (data: unknown) => void = () => undefined;
  const tab: FakeTab = {
    hidden: options.hidden ?? false,
    permission: options.permission ?? 'granted',
    asked: 0,
    shown: [],
    click: (message) => worker({ type: OPENED_EVENT, message }),
    env: {
      permission: () => tab.permission,
      requestPermission: async () => {
        tab.asked++;
        return tab.permission;
      },
      isHidden: () => tab.hidden,
      showNotification: async (title, options) => void tab.shown.push({ title, options }),
      onWorkerMessage: (h) => void (worker = h),
      takeOpenedId: () => options.openedId ?? null,
      storage: memoryStore(),
    },
  };
  return tab;
}

/** The lines the adapters write with console.debug from now on (a device registered, a message received). */
export function debugLines(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const spy = vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  return { lines, restore: () => spy.mockRestore() };
}

/** The smallest whole MP4 the file store takes: its `ftyp` box with the brand, a `moov`, an `mdat`. */
export function movieBytes(brand = 'mp42'): Uint8Array {
  const box = (type: string, body: number[] = []) => [
    0,
    0,
    0,
    8 + body.length,
    ...new TextEncoder().encode(type),
    ...body,
  ];
  const ftyp = box(
    'ftyp',
    [
      ...new TextEncoder().encode(brand),
      0,
      0,
      0,
      0,
      ...new TextEncoder().encode('isom'),
      0,
      0,
      0,
      0,
    ].slice(0, 16),
  );
  return new Uint8Array([...ftyp, ...box('moov'), ...box('mdat', [1, 2, 3, 4])]);
}
