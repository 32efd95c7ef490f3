import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../testing/backend_test_support.ts';
import { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { AppStateNotifier } from '../../kelvane/nav/app_state_notifier.ts';
import { KLParameters } from '../../kelvane/nav/kl_parameters.ts';
import { KLRouter, type KLRoute } from '../../kelvane/nav/nav.ts';
import { KLRouterView } from '../../kelvane/nav/router.tsx';
import { ServiceOrderCard } from './service_order_card.tsx';

const order = (data: Record<string, unknown>) =>
  OrdersRecord.getDocumentFromData(data, OrdersRecord.collection.doc('o1'));

let router: KLRouter | undefined;
let backend: TestBackend;
// The card's photo grid asks the backend, even when its filter can match nothing.
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(async () => {
  cleanup();
  router?.dispose();
  await backend.close();
});

function renderCard(isStaff: boolean, data: Record<string, unknown>) {
  const card = order(data);
  const routes: KLRoute<KLParameters>[] = [
    {
      name: 'main_Profile',
      path: '/mainProfile',
      asyncParams: {},
      builder: () => (
        <ServiceOrderCard
          order={card}
          isStaff={isStaff}
          firstOrder={card}
          clientUser={undefined}
          clientPhone={undefined}
          onSheetClosed={() => {}}
        />
      ),
    },
    { name: 'createStory', path: '/createStory', asyncParams: {}, builder: () => <p>story</p> },
  ];
  history.replaceState(null, '', '/mainProfile');
  const notifier = new AppStateNotifier();
  notifier.update({ uid: 'someone', loggedIn: true });
  notifier.stopShowingSplashImage();
  router = new KLRouter({ routes: routes as KLRoute[] });
  router.start();
  render(
    <KLRouterView
      router={router}
      appStateNotifier={notifier}
      createParams={(state, route) => new KLParameters(state, route.asyncParams)}
      errorBuilder={() => <p>error page</p>}
    />,
  );
  return within(screen.getByRole('article'));
}

describe('the order card', () => {
  it.each([
    [
      'staff',
      true,
      ['Edit', 'Delete order', 'Progress: 0.0%', 'Car Before', 'Car After'],
      ['Before', 'After'],
    ],
    ['a client', false, ['Car Before'], []],
  ])('shows %s its controls', async (_who, isStaff, buttons, titles) => {
    const card = renderCard(isStaff, { carAfterAndBefore: true, orderNumber: '17' });
    const names = (await card.findAllByRole('button')).map((b) => b.textContent || b.ariaLabel);
    expect(names.map((n) => n?.trim())).toEqual(buttons);
    for (const title of ['Before', 'After']) {
      expect(card.queryByText(title, { exact: true }) !== null).toBe(titles.includes(title));
    }
    // Clients read the progress; staff press it.
    expect(card.getByText('Progress: 0.0%')).toBeVisible();
  });

  it('hands the row’s service type to the story page', async () => {
    const card = renderCard(true, { carAfterAndBefore: true, orderNumber: '17' });
    await userEvent.click(card.getByRole('button', { name: 'Car After' }));
    const url = new URL(router!.location!, 'http://x');
    expect(url.pathname).toBe('/createStory');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      orderNumber: '17',
      serviceType: 'Car Before and After',
      beforeORafter: 'AFTER',
    });
  });

  it('does nothing when a client presses a label button', async () => {
    const card = renderCard(false, { carAfterAndBefore: true, progress: 100 });
    const label = card.getByRole('button', { name: 'Car Before' });
    await userEvent.click(label).catch(() => undefined);
    expect(router!.location).toBe('/mainProfile');
  });

  it.each([
    ['Abcdefghijklm', 'Abcdefghijklm'],
    ['Abcdefghijklmn', 'Abcdefghijklm…'],
  ])('shows the car model %s as %s', (carModel, shown) => {
    const card = renderCard(false, { carModel });
    expect(card.getByText(shown)).toBeVisible();
    expect(card.getByText('Order Date')).toBeVisible();
  });
});
