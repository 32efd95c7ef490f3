/*
 * Checks behaviour that belongs to the app as a whole rather than to one page: error messages
 * without a network, snack bars, code that fails to load, window titles and focus rings. Failures
 * are staged in the browser, either by taking the whole context offline or by intercepting chosen
 * requests, and are lifted midway where recovery is the point. Most looks go through `top(page)`,
 * while alerts are sought on the whole page. Tests that need a signed-in member open a separate
 * context and close it at the end.
 */
import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';
import type { Page, Route } from '@playwright/test';
import { expect, signedInPage, signUpByApi, test, top } from './fixtures.ts';

// Adds `contrast()` to colord, which the focus ring test calls; without the plugin that method
// doesn't exist.
extend([a11yPlugin]);

// Offline means offline here: no worker cache answers for the network.
test.use({ serviceWorkers: 'block' });

/**
 * Matches the built file by its stem, leaving the part after the hyphen open because it can change
 * from build to build.
 */
const overlaysView = /\/assets\/overlays_view-[\w-]+\.js$/;

test.describe('a failed action with the network gone keeps the page and its texts and says so', () => {
  for (const [when, viewReachable] of [
    ['with the messages loaded ahead', true],
    ['with the messages never loaded', false],
  ] as const) {
    test(when, async ({ page }) => {
      // Blocked before the first load, so the code for the messages can't arrive at all. The same
      // alert is still expected below, which shows that it doesn't depend on this file.
      if (!viewReachable) await page.route(overlaysView, (route) => route.abort());
      // The snack bars' code loads once the first page shows, before anything can fail.
      const viewLoaded =
        viewReachable &&
        page.waitForEvent('requestfinished', {
          predicate: (request) => overlaysView.test(new URL(request.url()).pathname),
          timeout: 10_000,
        });
      await page.goto('/login');
      await viewLoaded;
      await top(page).getByLabel('Enter your email...').fill('offline@example.com');
      await top(page).getByLabel('Enter your password').fill('typed-before');

      // Cut only now: the page has to be loaded and filled in before the sign-in request can be
      // the thing that fails.
      await page.context().setOffline(true);
      await top(page).getByRole('button', { name: 'Enter' }).click();
      await expect(page.getByRole('alert')).toHaveText('Error: A network error has occurred.');
      // The heading and both field values together show that the failure neither moved to another
      // page nor rebuilt the form.
      await expect(top(page).getByRole('heading', { name: 'Welcome!' })).toBeVisible();
      await expect(top(page).getByLabel('Enter your email...')).toHaveValue('offline@example.com');
      await expect(top(page).getByLabel('Enter your password')).toHaveValue('typed-before');
    });
  }
});

test('a snack bar leaves the page’s bottom bar free and ends when its page is left', async ({
  browser,
  request,
}) => {
  const member = await signUpByApi(request, 'poster', { display_name: 'Ana' });
  const { context, page } = await signedInPage(browser, member);
  // The upload never ends, so its "Uploading file..." (shown for a day) is still up when the
  // page is left.
  await page.route('**/v0/b/**', (route) =>
    route.request().method() === 'POST' ? undefined : route.continue(),
  );
  await page.goto('/createPost');
  // Listening starts before the clicks that open the chooser and is awaited only afterwards;
  // awaiting it here would block the test before anything was clicked.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Add image or video here.' }).click();
  await page.getByRole('button', { name: 'Gallery (Photo)' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'car.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    ),
  });
  const snackBar = page.getByRole('alert').filter({ hasText: 'Uploading file...' });
  await expect(snackBar).toBeVisible();
  const create = top(page).getByRole('button', { name: 'Create Post' });
  // Placed once it has grown in.
  await expect
    .poll(async () => {
      // Both boxes are measured in the same round, and a missing one counts as "not yet", so the
      // poll tries again. The bar is clear once its lower edge is at or above the button's top: a
      // bar at y 700 that is 48 high fits over a button at 748.
      const [bar, button] = await Promise.all([snackBar.boundingBox(), create.boundingBox()]);
      return bar && button ? bar.y + bar.height <= button.y : false;
    })
    .toBe(true);

  await top(page).getByRole('button', { name: 'Close' }).click();
  await expect(page).not.toHaveURL(/\/createPost$/);
  // The upload is still hanging here, so the message can't have gone because the work ended;
  // leaving the page has to be what removed it.
  await expect(page.getByText('Uploading file...')).toHaveCount(0);
  await context.close();
});

const appName = 'ZELVOR Auto Detailing';

const loginCode = /\/assets\/login_widget-[\w-]+\.js$/;
/**
 * Kept as a named function because `unroute` removes a handler by identity; an inline copy there
 * would leave the block in place.
 */
const offline = (route: Route) => route.abort('internetdisconnected');

test('a page whose code failed to load offline loads again once back online', async ({ page }) => {
  const failed = top(page).getByText("This page couldn't be shown.");
  const welcome = top(page).getByRole('heading', { name: 'Welcome!' });
  // Only the sign-in page's code is blocked, so the welcome page still loads and can offer the way
  // in.
  await page.route(loginCode, offline);
  await page.goto('/');
  await expect(welcome).toBeVisible();

  // Opened again after "Go back".
  await top(page).getByRole('button', { name: 'Sign in' }).click();
  await expect(failed).toBeVisible();
  await expect(top(page).getByText('Check your connection and try again.')).toBeVisible();
  // The connection returns before "Go back", so the next opening has a fair chance to fetch the
  // code again.
  await page.unroute(loginCode, offline);
  await top(page).getByRole('button', { name: 'Go back' }).click();
  await expect(welcome).toBeVisible();
  // This second opening is the real check: if the first failed load were remembered, the failure
  // text would appear again instead of the form.
  await top(page).getByRole('button', { name: 'Sign in' }).click();
  await expect(top(page).getByRole('button', { name: 'Enter' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

// Recovers in place, from the button on the failure page itself, whereas the test above leaves the
// page and opens it anew.
test('"Try again" loads a page whose code failed offline', async ({ page }) => {
  await page.route(loginCode, offline);
  await page.goto('/');
  await top(page).getByRole('button', { name: 'Sign in' }).click();
  await expect(top(page).getByText("This page couldn't be shown.")).toBeVisible();
  await page.unroute(loginCode, offline);
  await top(page).getByRole('button', { name: 'Try again' }).click();
  await expect(top(page).getByLabel('Enter your password')).toBeVisible();
});

test('each page names the window by its own title', async ({ page, staff }) => {
  await page.goto('/');
  await expect(page).toHaveTitle(`Welcome! — ${appName}`);
  await top(page)
    .getByRole('button', { name: /Already have an account\?\s*Sign in/ })
    .click();
  await expect(page).toHaveTitle(`Login to your account — ${appName}`);
  // Going back in the history has to restore the earlier title too, not just set one when a page
  // is first opened.
  await page.goBack();
  await expect(page).toHaveTitle(`Welcome! — ${appName}`);
  await page.goto('/forgotPassword');
  await expect(page).toHaveTitle(`Forgot Password — ${appName}`);

  await page.goto('/login');
  await top(page).getByLabel('Enter your email...').fill(staff.email);
  await top(page).getByLabel('Enter your password').fill(staff.password);
  await top(page).getByRole('button', { name: 'Enter' }).click();
  await expect(page).toHaveURL(/\/mainFeed/);
  await expect(page).toHaveTitle(`Control Panel — ${appName}`);
  // Opens a further page from inside the app, so the title has to follow without a full page load.
  await top(page).getByRole('button', { name: 'New Service' }).click();
  await expect(page).toHaveTitle(`New Service — ${appName}`);
});

/** What the focused control shows: its ring (around a text field's box, a whole switch). */
async function focusedRing(page: Page) {
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    // Focus resting on the body means that no control holds it. The caller takes this null as the
    // end of the tab round.
    if (!focused || focused === document.body) return null;
    // The real focus of a text field or switch is on an inner input, while the ring is drawn on
    // the wrapper around it, so the style is read there. Other controls are measured directly.
    const ringed = focused.closest<HTMLElement>('.MuiInputBase-root, .MuiSwitch-root') ?? focused;
    const style = getComputedStyle(ringed);
    // The name is the `aria-label` if there is one, then the label's text, the control's own text
    // and last the tag name. `||` lets an empty text fall through to the next choice. `parseFloat`
    // turns a width such as "2px" into 2.
    return {
      name:
        focused.getAttribute('aria-label') ??
        (
          (focused as HTMLInputElement).labels?.[0]?.textContent ||
          focused.textContent ||
          focused.tagName
        ).trim(),
      outline: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      color: style.outlineColor,
      page: getComputedStyle(document.body).backgroundColor,
    };
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`every control of the order form shows a focus ring (${colorScheme})`, async ({
    browser,
    staff,
  }) => {
    const { context, page } = await signedInPage(browser, staff);
    // Set before the page opens, so it is drawn in the wanted scheme from the start.
    await page.emulateMedia({ colorScheme });
    await page.goto('/createOrder');
    const form = top(page);
    await expect(form.getByLabel('Client Name')).toBeVisible();

    // Tab from the top of the page through every control, until the focus comes round again.
    const reached: string[] = [];
    // The limit only keeps a focus that never comes round from looping for ever; normally the
    // break below ends it.
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press('Tab');
      const ring = await focusedRing(page);
      // The first name reached marks the start of the round. On the first pass `reached[0]` is
      // undefined, so a focused control can't match it and end the loop early.
      if (ring === null || ring.name === reached[0]) break;
      reached.push(ring.name);
      expect(ring, ring.name).toMatchObject({ outline: 'solid' });
      expect(ring.width, ring.name).toBeGreaterThanOrEqual(2);
      // Measured against the page's background. A ratio of 3 to 1 is what WCAG asks of visible
      // parts of controls that aren't text.
      expect(colord(ring.color).contrast(ring.page), ring.name).toBeGreaterThanOrEqual(3);
    }
    // The checks in the loop pass trivially if nothing was reached, so a few controls known to be
    // on the form prove that the round really went through it.
    for (const control of ['Back', 'Client Name', 'Car Model', 'Deluxe Wash - Outside']) {
      expect(reached, control).toContain(control);
    }
    await context.close();
  });
}
