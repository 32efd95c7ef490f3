/*
 * Renders `ServiceOrderCard` on a test router and backend, and checks what staff and clients see,
 * where the buttons lead and how texts are shortened. Each test builds its order in memory through
 * `renderCard` and queries only inside the card's article.
 */
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../testing/backend_test_support.ts';
import { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { renderPage } from '../../testing/render_page.tsx';
import { ServiceOrderCard } from './service_order_card.tsx';

/**
 * Builds the record straight from data without storing it; the reference always has the id `o1`.
 */
const order = (data: Record<string, unknown>) =>
  OrdersRecord.getDocumentFromData(data, OrdersRecord.collection.doc('o1'));

let page: ReturnType<typeof renderPage> | undefined;
let backend: TestBackend;
// The card's photo grid asks the backend, even when its filter can match nothing.
beforeEach(async () => {
  backend = await startTestBackend();
});
// The card is unmounted before the backend closes, so its live queries end while the backend still
// runs. `page` may be undefined if a test failed before rendering.
afterEach(async () => {
  cleanup();
  page?.router.dispose();
  page = undefined;
  await backend.close();
});

/**
 * The same record serves as order and first order, and there is no client user or phone.
 */
function renderCard(isStaff: boolean, data: Record<string, unknown>) {
  const card = order(data);
  page = renderPage('main_Profile', {
    pages: {
      main_Profile: () => (
        <ServiceOrderCard
          order={card}
          isStaff={isStaff}
          firstOrder={card}
          clientUser={undefined}
          clientPhone={undefined}
          onSheetClosed={() => {}}
        />
      ),
      createStory: () => <p>story</p>,
    },
  });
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
    // The delete button holds only an icon, so its name comes from `ariaLabel`.
    const names = (await card.findAllByRole('button')).map((b) => b.textContent || b.ariaLabel);
    // Trimming is needed because the after label is stored as 'Car After ' with a trailing space.
    expect(names.map((n) => n?.trim())).toEqual(buttons);
    for (const title of ['Before', 'After']) {
      // The exact match keeps the 'Car Before' button from counting as the 'Before' heading.
      expect(card.queryByText(title, { exact: true }) !== null).toBe(titles.includes(title));
    }
    // Clients read the progress; staff press it.
    expect(card.getByText('Progress: 0.0%')).toBeVisible();
  });

  it('hands the row’s service type to the story page', async () => {
    const card = renderCard(true, { carAfterAndBefore: true, orderNumber: '17' });
    await userEvent.click(card.getByRole('button', { name: 'Car After' }));
    // The location has no host, so `URL` needs a base to parse it; the base is not checked.
    const url = new URL(page!.location()!, 'http://x');
    expect(url.pathname).toBe('/createStory');
    // `clientPhone` is absent, not empty, because an undefined phone is left out of the
    // parameters.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      orderNumber: '17',
      serviceType: 'Car Before and After',
      beforeORafter: 'AFTER',
    });
  });

  it('does nothing when a client presses a label button', async () => {
    const card = renderCard(false, { carAfterAndBefore: true, progress: 100 });
    const label = card.getByRole('button', { name: 'Car Before' });
    // A click on a button that takes no pointer events can reject; that is accepted here, as only
    // the unchanged location matters.
    await userEvent.click(label).catch(() => undefined);
    expect(page!.location()).toBe('/mainProfile');
  });

  // The limit is 13 characters: 13 letters stay whole, while 14 become the first 13 and an
  // ellipsis.
  it.each([
    ['Abcdefghijklm', 'Abcdefghijklm'],
    ['Abcdefghijklmn', 'Abcdefghijklm…'],
  ])('shows the car model %s as %s', (carModel, shown) => {
    const card = renderCard(false, { carModel });
    expect(card.getByText(shown)).toBeVisible();
    expect(card.getByText('Order Date')).toBeVisible();
  });
});
