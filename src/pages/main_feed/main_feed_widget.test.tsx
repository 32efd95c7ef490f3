/*
 * Renders the whole control panel on a test backend and checks what staff, clients and signed-out
 * visitors get, above all which order queries the page opens. The queries are counted by a spy on
 * the platform's watchQuery, which must be in place before the page opens or the first query is
 * missed. Where a user is needed, the sign-in also comes before the page. Teardown removes the
 * page before it closes the backend.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../testing/backend_test_support.ts';
import { createOrdersRecordData, OrdersRecord } from '../../backend/schema/orders_record.ts';
import { captureDebugLog } from '../../values/debug_log.ts';
import { hideCurrentSnackBar } from '../../kelvane/kelvane_overlays.tsx';
import { MainFeedWidget } from './main_feed_widget.tsx';
import { openPage, signedIn } from './page_test_support.tsx';

let backend: TestBackend;
let page: ReturnType<typeof openPage> | undefined;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(async () => {
  hideCurrentSnackBar();
  // The page is still undefined if a test failed before opening it, and it is reset so that the
  // next teardown cannot dispose it twice.
  page?.dispose();
  page = undefined;
  await backend.close();
});

/** The sort direction of each order query the page has opened so far. */
function watchedOrderQueries() {
  // The spy still calls the real method, so the page gets its results. The returned function reads
  // the calls when it is invoked, so one test can ask again after each step.
  const spy = vi.spyOn(backend.platform.documents, 'watchQuery');
  return () =>
    spy.mock.calls
      .map(([query]) => query)
      .filter((query) => query.collectionPath === 'orders')
      .map((query) => query.orders[0]?.direction);
}

describe('MainFeedWidget', () => {
  it('opens each tab query once, whatever redraws the page', async () => {
    await signedIn(backend, true);
    await backend.platform.documents.setDoc(
      OrdersRecord.collection.doc('o1'),
      createOrdersRecordData({ orderNumber: 'N1', progress: 0, createdDate: new Date() }),
    );
    const opened = watchedOrderQueries();
    page = openPage('main_Feed', () => <MainFeedWidget />);
    expect(await screen.findByRole('article', { name: 'Order N1' })).toBeInTheDocument();
    // Only the tab on show has been built; the other order tabs have opened nothing yet.
    expect(opened()).toHaveLength(1);

    // A tab change redraws the whole page; the tabs built so far keep their subscriptions.
    await userEvent.click(screen.getByRole('tab', { name: 'In Progress' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Pending' }));
    // Pending starts on Lower Dates, so this presses the chip already chosen. The count of two is
    // Pending plus In Progress.
    await userEvent.click(screen.getByRole('option', { name: 'Lower Dates' }));
    expect(opened()).toHaveLength(2);
    expect(screen.getByRole('article', { name: 'Order N1' })).toBeInTheDocument();

    // A new sort is a new query.
    await userEvent.click(screen.getByRole('option', { name: 'Higher Dates' }));
    expect(await screen.findByRole('article', { name: 'Order N1' })).toBeInTheDocument();
    // In order: Pending at its starting sort, In Progress at its own, then Pending again after the
    // new choice.
    expect(opened()).toEqual(['asc', 'desc', 'desc']);
  });

  it('runs no order query for a client and offers the way home', async () => {
    await signedIn(backend, false);
    const opened = watchedOrderQueries();
    page = openPage('main_Feed', () => <MainFeedWidget />);
    expect(await screen.findByText("You don't have access to this page.")).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Go to home' })).toBeInTheDocument();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByRole('button', { name: 'New Service' })).toBeNull();
    // Lets waiting promises and effects finish, so a query opened late would still be counted.
    await act(() => Promise.resolve());
    expect(opened()).toEqual([]);
  });

  it('tells the user when the delete sheet could not delete the order, and keeps it', async () => {
    await signedIn(backend, true);
    await backend.platform.documents.setDoc(
      OrdersRecord.collection.doc('o1'),
      createOrdersRecordData({ orderNumber: 'N1', progress: 0, createdDate: new Date() }),
    );
    // Only the next delete is refused, and it has to be set up before the sheet makes the call.
    vi.spyOn(backend.platform.documents, 'deleteDoc').mockRejectedValueOnce(new Error('offline'));
    page = openPage('main_Feed', () => <MainFeedWidget />);
    const card = await screen.findByRole('article', { name: 'Order N1' });
    const log = captureDebugLog();
    // Registered right after the capture begins, so logging is restored even if an expectation
    // below fails.
    onTestFinished(log.restore);
    await userEvent.click(within(card).getByRole('button', { name: 'Delete order' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Delete Service' }));
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeInTheDocument();
    expect(log.lines).toEqual(['Action failed: offline']);
    // Still listed once the sheet has gone.
    expect(await screen.findByRole('article', { name: 'Order N1' })).toBeInTheDocument();
  });

  it('offers the sign-in page to nobody signed in, without any query', async () => {
    const opened = watchedOrderQueries();
    page = openPage('main_Feed', () => <MainFeedWidget />);
    await userEvent.click(await screen.findByRole('button', { name: 'Sign in' }));
    expect(page.router.location).toBe('/login');
    expect(opened()).toEqual([]);
  });
});
