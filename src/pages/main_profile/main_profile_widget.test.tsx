/*
 * Renders the client page as a signed-in staff user, with a single order already on the server.
 * One test counts the watches opened on the backend to show that a sheet leaves them alone; the
 * other opens the page without a phone and expects the fallback texts. The backend and the
 * rendered page are shared variables, renewed for each test.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../testing/backend_test_support.ts';
import { createOrdersRecordData } from '../../backend/schema/orders_record.ts';
import { renderPage } from '../../testing/render_page.tsx';
import { MainProfileWidget } from './main_profile_widget.tsx';

let backend: TestBackend;
let page: ReturnType<typeof renderPage> | undefined;
beforeEach(async () => {
  backend = await startTestBackend();
  const staff = await backend.signUp();
  backend.makeStaff(staff.uid);
  // The order is put straight into the server's documents, so it is there before the page opens
  // its first query.
  backend.server.ctx.documents.set(
    'orders/o1',
    createOrdersRecordData({
      clientName: 'Ana Order',
      phoneNumber: '+61400000031',
      orderNumber: '31',
      createdDate: new Date(2026, 0, 1),
      carAfterAndBefore: true,
    }),
  );
});
afterEach(async () => {
  // Unmount before signing out, so no open query is refused on the way out.
  cleanup();
  // The page is unset when a test stops before rendering. Clearing it afterwards keeps the next
  // teardown from disposing the same router twice.
  page?.router.dispose();
  page = undefined;
  await backend.close();
});

function openProfile(clientPhone: string | undefined) {
  page = renderPage('main_Profile', {
    overlays: true,
    pages: { main_Profile: () => <MainProfileWidget clientPhone={clientPhone} /> },
  });
}

describe('the client services page', () => {
  it('keeps its live queries open while a card’s sheet opens and closes', async () => {
    // The spy has to be in place before the page renders, or the first watches would go uncounted.
    const watches = vi.spyOn(backend.platform.documents, 'watchQuery');
    openProfile('+61400000031');
    const card = await screen.findByRole('article', { name: 'Service 31' });
    const progress = await within(card).findByRole('button', { name: 'Progress: 0.0%' });
    // The page's own: first order, client user, orders, and the card's stories.
    const pageQueries = () =>
      watches.mock.calls.filter(([q]) => q.filters.length > 0 || q.collectionPath === 'userStories')
        .length;
    expect(pageQueries()).toBe(4);

    await userEvent.click(progress);
    await screen.findByRole('slider', { name: 'Progress' });
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('slider')).toBeNull());
    // Closing the sheet makes the page render again, which builds its queries anew; a count above
    // 4 would mean that one of them was reopened.
    expect(pageQueries()).toBe(4);
  });

  it('shows no client and no order without a phone', async () => {
    openProfile(undefined);
    // The phone line is drawn only once the first-order query has stopped loading, so finding it
    // also proves that the page is past its full-screen indicator.
    expect(await screen.findByText('Phone Number')).toBeVisible();
    expect(await screen.findByRole('button', { name: 'New Service to Client Name' })).toBeVisible();
    expect(screen.getByText('Client Name')).toBeVisible();
    expect(screen.queryByRole('article')).toBeNull();
  });
});
