import type { ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentUser, setCurrentUserDocument } from '../../auth/firebase_auth/auth_util.ts';
import { ZELVORAutoDetailingFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider.ts';
import { startTestBackend, type TestBackend } from '../../backend/backend_test_support.ts';
import { createOrdersRecordData, OrdersRecord } from '../../backend/schema/orders_record.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { AppStateNotifier } from '../../kelvane/nav/app_state_notifier.ts';
import { KLParameters } from '../../kelvane/nav/kl_parameters.ts';
import { KLRouter, type KLRoute } from '../../kelvane/nav/nav.ts';
import { KLRouterView } from '../../kelvane/nav/router.tsx';
import { MainFeedWidget } from './main_feed_widget.tsx';

let backend: TestBackend;
let dispose: (() => void) | undefined;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(async () => {
  dispose?.();
  dispose = undefined;
  await backend.close();
});

async function signedIn(isOwner: boolean) {
  const user = await backend.signUp();
  if (isOwner) backend.makeStaff(user.uid);
  setCurrentUser(new ZELVORAutoDetailingFirebaseUser(user));
  setCurrentUserDocument(
    UsersRecord.getDocumentFromData({ isOwner }, UsersRecord.collection.doc(user.uid)),
  );
}

function openPanel() {
  const page = (name: string, path: string, builder: () => ReactNode) =>
    ({ name, path, asyncParams: {}, builder }) as KLRoute<KLParameters>;
  history.replaceState(null, '', '/mainFeed');
  const notifier = new AppStateNotifier();
  notifier.update({ uid: 'someone', loggedIn: true });
  notifier.stopShowingSplashImage();
  const router = new KLRouter({
    routes: [
      page('_initialize', '/', () => <p>home</p>),
      page('main_Feed', '/mainFeed', () => <MainFeedWidget />),
    ] as KLRoute[],
  });
  router.start();
  const view = render(
    <KLRouterView
      router={router}
      appStateNotifier={notifier}
      createParams={(state, route) => new KLParameters(state, route.asyncParams)}
      errorBuilder={() => <p>error page</p>}
    />,
  );
  dispose = () => {
    view.unmount();
    router.dispose();
  };
}

/** The sort direction of each order query the page has opened so far. */
function watchedOrderQueries() {
  const spy = vi.spyOn(backend.platform.documents, 'watchQuery');
  return () =>
    spy.mock.calls
      .map(([query]) => query)
      .filter((query) => query.collectionPath === 'orders')
      .map((query) => query.orders[0]?.direction);
}

describe('MainFeedWidget', () => {
  it('opens each tab query once, whatever redraws the page', async () => {
    await signedIn(true);
    await backend.platform.documents.setDoc(
      OrdersRecord.collection.doc('o1'),
      createOrdersRecordData({ orderNumber: 'N1', progress: 0, createdDate: new Date() }),
    );
    const opened = watchedOrderQueries();
    openPanel();
    expect(await screen.findByRole('article', { name: 'Order N1' })).toBeInTheDocument();
    expect(opened()).toHaveLength(1);

    // A tab change redraws the whole page; the tabs built so far keep their subscriptions.
    await userEvent.click(screen.getByRole('tab', { name: 'In Progress' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Pending' }));
    await userEvent.click(screen.getByRole('option', { name: 'Lower Dates' }));
    expect(opened()).toHaveLength(2);
    expect(screen.getByRole('article', { name: 'Order N1' })).toBeInTheDocument();

    // A new sort is a new query.
    await userEvent.click(screen.getByRole('option', { name: 'Higher Dates' }));
    expect(await screen.findByRole('article', { name: 'Order N1' })).toBeInTheDocument();
    expect(opened()).toEqual(['asc', 'desc', 'desc']);
  });

  it('runs no order query for a client and offers the way home', async () => {
    await signedIn(false);
    const opened = watchedOrderQueries();
    openPanel();
    expect(await screen.findByText("You don't have access to this page.")).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Go to home' })).toBeInTheDocument();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByRole('button', { name: 'New Service' })).toBeNull();
    await act(() => Promise.resolve());
    expect(opened()).toEqual([]);
  });
});
