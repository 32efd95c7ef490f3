/*
 * Checks at which widths the rail appears and where its entries lead, by clicking the real buttons
 * over a router that holds stub pages. Each navigation case sets the user document before
 * rendering, then compares the router's location and the heading of the stub it lands on. The
 * cleanup clears that document and disposes the page, so no case inherits the user or router of
 * the one before.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentUserDocument } from '../../auth/firebase_auth/auth_util.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { renderPage } from '../../testing/render_page.tsx';
import { SideNavWidget } from './side_nav_widget.tsx';

let dispose: (() => void) | undefined;
afterEach(() => {
  setCurrentUserDocument(null);
  dispose?.();
  dispose = undefined;
});

function openRailAt(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  const page = renderPage('editSettings', {
    pages: {
      editSettings: () => <SideNavWidget selectedNav={1} />,
      main_Feed: () => <h1>control panel</h1>,
      main_Chat: () => <h1>chats</h1>,
      main_Profile: () => <h1>services</h1>,
    },
  });
  dispose = page.dispose;
  return page.router;
}

describe('SideNavWidget', () => {
  // The first two widths sit on either side of the switch: 990 still hides the rail, 991 is the
  // first to show it.
  it.each([
    [990, 0],
    [991, 1],
    [1400, 1],
  ])('at a width of %i shows %i rails', (width, count) => {
    openRailAt(width);
    expect(screen.queryAllByRole('navigation', { name: 'Main' })).toHaveLength(count);
  });

  // Home is the user's own home: the control panel only for staff, whose refusal a client would meet.
  it.each([
    ['Home', true, '/mainFeed', 'control panel'],
    ['Home', false, '/mainProfile?clientPhone=%2B61400000001', 'services'],
    ['Chats', false, '/mainChat', 'chats'],
  ])(
    '%s (staff: %s) pushes %s over the page with the rail',
    async (entry, staff, path, heading) => {
      setCurrentUserDocument(
        UsersRecord.getDocumentFromData(
          { isOwner: staff, phone_number: '+61400000001' },
          UsersRecord.collection.doc('someone'),
        ),
      );
      const router = openRailAt(1200);
      await userEvent.click(screen.getByRole('button', { name: entry }));
      // The plus of the phone number must arrive as %2B, since a bare plus in a query string reads
      // as a space.
      expect(router.location).toBe(path);
      expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
      // Popping is possible only because the entry pushed its page; a replaced page would leave
      // nothing underneath.
      expect(router.canPop()).toBe(true);
      act(() => router.pop());
    },
  );
});
