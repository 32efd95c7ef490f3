/*
 * Drives the staff panel through its rendered page, with a test backend started for each case and
 * closed after it. A case usually signs a member in, seeds orders, opens the page and then acts as
 * a user would. Two recorders look behind the screen: a spy on the backend's `watchQuery` tells
 * which order queries were opened, and a wrapped `orderCardTexts` tells which cards were drawn.
 * Signing in, seeding and spying come before `openPage`, because the page starts its queries as
 * soon as it is shown.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../testing/backend_test_support.ts';
import { createOrdersRecordData, OrdersRecord } from '../../backend/schema/orders_record.ts';
import { captureDebugLog } from '../../values/debug_log.ts';
import { hideCurrentSnackBar } from '../../kit/ui/overlays.tsx';
import * as cardTexts from '../../components/order_card/order_card_texts.ts';
import { MainFeedWidget } from './main_feed_widget.tsx';
import { openPage, signedIn } from '../../testing/open_page.tsx';

// Counts the cards drawn: each drawing of a card makes its texts once.
vi.mock('../../components/order_card/order_card_texts.ts', async (original) => {
  // The real module is spread first and one function is wrapped around its own implementation, so
  // cards still show their true texts while the calls are recorded.
  const actual = await original<typeof cardTexts>();
  return { ...actual, orderCardTexts: vi.fn(actual.orderCardTexts) };
});
/**
 * One entry per drawing, in order, accumulated until `mockClear`; a card drawn twice appears
 * twice.
 */
const drawnCards = () =>
  vi.mocked(cardTexts.orderCardTexts).mock.calls.map(([order]) => order.orderNumber);

let backend: TestBackend;
let page: ReturnType<typeof openPage> | undefined;
beforeEach(async () => {
  backend = await startTestBackend();
});
// The page is disposed while its backend still runs. `page?.` covers a case that failed before it
// opened one.
afterEach(async () => {
  hideCurrentSnackBar();
  page?.dispose();
  page = undefined;
  await backend.close();
});

/** The sort direction of each order query the page has opened so far. */
function watchedOrderQueries() {
  // The spy still calls through, so the page gets its data. It has to be set before `openPage`, or
  // the first query goes unrecorded. The returned function reads the calls afresh each time.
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
    // One query for four tabs: a tab's body is not built until the tab is first shown.
    expect(opened()).toHaveLength(1);

    // A tab change redraws the whole page; the tabs built so far keep their subscriptions.
    await userEvent.click(screen.getByRole('tab', { name: 'In Progress' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Pending' }));
    await userEvent.click(screen.getByRole('option', { name: 'Lower Dates' }));
    // The second query is In Progress, opened on its first visit. Returning to Pending opens none,
    // nor does choosing Lower Dates, which is already Pending's sort.
    expect(opened()).toHaveLength(2);
    expect(screen.getByRole('article', { name: 'Order N1' })).toBeInTheDocument();

    // A new sort is a new query.
    await userEvent.click(screen.getByRole('option', { name: 'Higher Dates' }));
    expect(await screen.findByRole('article', { name: 'Order N1' })).toBeInTheDocument();
    // In order: Pending with its default Lower Dates, In Progress with its default Higher Dates,
    // then Pending again after the change of sort.
    expect(opened()).toEqual(['asc', 'desc', 'desc']);
  });

  it('draws again only the cards that changed, never those of a hidden tab', async () => {
    await signedIn(backend, true);
    const seed = (id: string, progress: number, day: number) =>
      backend.platform.documents.setDoc(
        OrdersRecord.collection.doc(id),
        createOrdersRecordData({ orderNumber: id, progress, createdDate: new Date(2025, 0, day) }),
      );
    // P1 to P3 go to Pending by progress 0, and D1 to Completed by progress 100.
    for (let day = 1; day <= 3; day++) await seed(`P${day}`, 0, day);
    await seed('D1', 100, 1);
    page = openPage('main_Feed', () => <MainFeedWidget />);
    expect(await screen.findByRole('article', { name: 'Order P3' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Completed' }));
    expect(await screen.findByRole('article', { name: 'Order D1' })).toBeInTheDocument();

    // Switching between tabs already built draws no card again.
    vi.mocked(cardTexts.orderCardTexts).mockClear();
    await userEvent.click(screen.getByRole('tab', { name: 'Pending' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Completed' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Pending' }));
    expect(drawnCards()).toEqual([]);

    // A live change draws its own card only, in the shown and in the hidden tab alike.
    await act(() =>
      backend.platform.documents.updateDoc(OrdersRecord.collection.doc('P2'), {
        clientName: 'Ana',
      }),
    );
    // The exact list also proves that P1, P3 and the hidden D1 were left alone.
    await waitFor(() => expect(drawnCards()).toEqual(['P2']));
    await act(() =>
      backend.platform.documents.updateDoc(OrdersRecord.collection.doc('D1'), {
        clientName: 'Bo',
      }),
    );
    // Completed is hidden here, yet its subscription is live and D1 is drawn. The calls were not
    // cleared in between, so P2 stays first, and a late extra drawing from the previous step would
    // show up too.
    await waitFor(() => expect(drawnCards()).toEqual(['P2', 'D1']));
  });

  it('draws the next card when Tab leaves the last one drawn, and counts the whole list', async () => {
    await signedIn(backend, true);
    const batch = backend.platform.documents.batch();
    // Creation times are one minute apart, and `Date` carries minute 60 over into the next hour,
    // so Pending's ascending sort lists N00 to N79 in the order of their numbers.
    for (let i = 0; i < 80; i++) {
      const id = `N${String(i).padStart(2, '0')}`;
      batch.set(
        OrdersRecord.collection.doc(id),
        createOrdersRecordData({
          orderNumber: id,
          progress: 0,
          createdDate: new Date(2025, 0, 1, 0, i),
        }),
      );
    }
    await batch.commit();
    page = openPage('main_Feed', () => <MainFeedWidget />);
    const list = await screen.findByRole('feed', { name: 'Pending orders' });
    // Counted, though only the first page is read and fewer cards are drawn.
    await waitFor(() => expect(list).toHaveAccessibleDescription('80 orders'));
    const drawn = within(list).getAllByRole('article');
    expect(drawn.length).toBeLessThan(50);
    const last = drawn.at(-1)!;
    // Numbers start at 0, so the count of drawn cards is the number of the first undrawn one: with
    // 12 drawn, N00 to N11, the next is N12.
    const next = `Order N${String(drawn.length).padStart(2, '0')}`;
    expect(within(list).queryByRole('article', { name: next })).toBeNull();

    // Focus starts on the last drawn card's delete button, so a single Tab has to leave that card
    // and land in one that did not exist a moment ago.
    within(last).getByRole('button', { name: 'Delete order' }).focus();
    await userEvent.tab();
    const reached = await within(list).findByRole('article', { name: next });
    expect(reached).toContainElement(document.activeElement as HTMLElement);
  });

  it('runs no order query for a client and offers the way home', async () => {
    await signedIn(backend, false);
    const opened = watchedOrderQueries();
    page = openPage('main_Feed', () => <MainFeedWidget />);
    expect(await screen.findByText("You don't have access to this page.")).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Go to home' })).toBeInTheDocument();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByRole('button', { name: 'New Service' })).toBeNull();
    // Lets pending promise callbacks run first, so that a query opened slightly late would still
    // be counted.
    await act(() => Promise.resolve());
    expect(opened()).toEqual([]);
  });

  it('tells the user when the delete sheet could not delete the order, and keeps it', async () => {
    await signedIn(backend, true);
    await backend.platform.documents.setDoc(
      OrdersRecord.collection.doc('o1'),
      createOrdersRecordData({ orderNumber: 'N1', progress: 0, createdDate: new Date() }),
    );
    // Fails the next delete and no later one.
    vi.spyOn(backend.platform.documents, 'deleteDoc').mockRejectedValueOnce(new Error('offline'));
    page = openPage('main_Feed', () => <MainFeedWidget />);
    const card = await screen.findByRole('article', { name: 'Order N1' });
    // Capturing starts once the page is up, which keeps the log down to the failed action;
    // `onTestFinished` restores it even when an expectation fails.
    const log = captureDebugLog();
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
