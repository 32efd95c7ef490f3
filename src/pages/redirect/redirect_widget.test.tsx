/*
 * Checks where a user ends up from the routing page and from openUserHome. Each test signs in
 * through member, which sets the stored document and the cached one separately, then renders a
 * small router and compares its location. The routing tests run the first second on fake timers
 * and then return to real ones, because the document read talks to the test server. The backend
 * and the page are shared variables, renewed or cleared around each test.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentUser, setCurrentUserDocument } from '../../auth/firebase_auth/auth_util.ts';
import { ZELVORAutoDetailingFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider.ts';
import { startTestBackend, until, type TestBackend } from '../../testing/backend_test_support.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { currentSnackBar, hideCurrentSnackBar } from '../../kit/ui/overlays.tsx';
import { openUserHome } from '../../components/user_home/open_user_home.ts';
import { renderRoutingPage } from '../../testing/sign_in_pages.tsx';

let backend: TestBackend;
/**
 * Stays undefined until a test renders, so the teardown also works for a test that failed before
 * that point.
 */
let page: ReturnType<typeof renderRoutingPage> | undefined;
beforeEach(async () => {
  backend = await startTestBackend();
});
// The page goes first, while the server it may still be reading from is up. Real timers are
// restored here as well, since a failed expectation can end a test while the fake ones are
// installed.
afterEach(async () => {
  page?.dispose();
  page = undefined;
  vi.useRealTimers();
  hideCurrentSnackBar();
  await backend.close();
});

/** A signed-in member whose stored document holds `stored`, and whose cached one `cached`. */
type Fields = Record<string, string | boolean>;

/**
 * Leaving out `cached` copies `stored` into it, so member(null) means no document on the server
 * and none in the cache.
 */
async function member(stored: Fields | null, cached = stored) {
  const user = await backend.signUp();
  setCurrentUser(new ZELVORAutoDetailingFirebaseUser(user));
  const path = `users/${user.uid}`;
  if (stored) backend.server.ctx.documents.set(path, stored);
  setCurrentUserDocument(
    cached ? UsersRecord.getDocumentFromData(cached, UsersRecord.collection.doc(user.uid)) : null,
  );
  return path;
}

/** Opens the page on fake timers and checks it stays put for the first second. */
async function openAndWaitASecond() {
  // Only these two are replaced; promises and other timers keep running as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  page = renderRoutingPage('/redirect');
  // 999 ms is one short of kRoutingDelayMs, so the page must still be waiting; the single
  // millisecond advanced further down completes the 1000 and starts the read.
  await act(() => vi.advanceTimersByTimeAsync(999));
  expect(page.location()).toBe('/redirect');
  expect(screen.getByText('One moment, we are identifying user...')).toBeInTheDocument();
  await act(() => vi.advanceTimersByTimeAsync(1));
  // The read goes to the real server from here.
  vi.useRealTimers();
  return page;
}

describe('RedirectWidget', () => {
  // The rows cover each branch of redirectTarget. A missing phone number gives an empty
  // clientPhone, and the plus sign of +61400000001 appears as %2B in the address.
  it.each<{ case: string; stored: Fields; cached?: Fields; to: string; stack: number }>([
    {
      // The flag comes from the fresh read, not from the cached copy.
      case: 'staff',
      stored: { isOwner: true, display_name: 'Bo', phone_number: '+61400000002' },
      cached: { isOwner: false, display_name: 'Bo', phone_number: '+61400000002' },
      to: '/mainFeed?namegambi=----',
      stack: 1,
    },
    {
      case: 'a client with a name',
      stored: { isOwner: false, display_name: 'Ana', phone_number: '+61400000001' },
      to: '/mainProfile?clientPhone=%2B61400000001',
      stack: 1,
    },
    {
      case: 'a client without a phone',
      stored: { display_name: 'Ana' },
      to: '/mainProfile?clientPhone=',
      stack: 1,
    },
    {
      case: 'a client without a display name',
      stored: { isOwner: false, phone_number: '+61400000001' },
      to: '/completeName',
      stack: 1,
    },
  ])('$case: sends the user to $to', async ({ stored, cached, to, stack }) => {
    // A row without `cached` uses the same fields for both copies; only the staff row makes them
    // disagree, with true stored and false cached.
    await member(stored, cached ?? stored);
    const p = await openAndWaitASecond();
    await until(() => p.location() !== '/redirect');
    expect(p.location()).toBe(to);
    expect(p.router.stack).toHaveLength(stack);
  });

  // No call to member here, so there is no user reference when the second is over.
  it('sends a signed-out visitor to "/" instead of waiting for ever', async () => {
    const p = await openAndWaitASecond();
    await until(() => p.location() !== '/redirect');
    expect(p.location()).toBe('/');
  });

  it('shows a failed read and routes on a retry once the document is there', async () => {
    // The user is signed in but has no document, which makes the read fail; the path is kept to
    // add the document later.
    const path = await member(null);
    const p = await openAndWaitASecond();
    await until(() => currentSnackBar());
    expect(String(currentSnackBar()!.content)).toMatch(/^Error: /);
    expect(p.location()).toBe('/redirect');

    // Only isOwner is stored: the staff branch comes before the check of the name, so nothing else
    // is needed to reach the feed.
    backend.server.ctx.documents.set(path, { isOwner: true });
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await until(() => p.location() !== '/redirect');
    expect(p.location()).toBe('/mainFeed?namegambi=----');
  });

  it('navigates nowhere once the page was left within the second', async () => {
    await member({ isOwner: true });
    // Routing starts with the read: a page that routes anyway must read first.
    const read = vi.spyOn(UsersRecord, 'getDocumentOnce');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    page = renderRoutingPage('/redirect');
    // Half of the delay has passed when the page is left. The next 1500 ms bring the total to
    // 2000, well beyond the moment the wait would have ended.
    await act(() => vi.advanceTimersByTimeAsync(500));
    page.leaveTo('Login');
    await act(() => vi.advanceTimersByTimeAsync(1500));
    vi.useRealTimers();
    expect(read).not.toHaveBeenCalled();
    expect(page.location()).toBe('/login');
    read.mockRestore();
  });
});

describe('openUserHome, where profile setup and a new post end', () => {
  it.each<{ case: string; cached: Fields | null; to: string }>([
    { case: 'staff', cached: { isOwner: true }, to: '/mainFeed' },
    {
      case: 'a client',
      cached: { isOwner: false, phone_number: '+61400000001' },
      to: '/mainProfile?clientPhone=%2B61400000001',
    },
    // No cached document: not known as staff, so not sent to the panel's refusal.
    { case: 'no cached document', cached: null, to: '/mainProfile?clientPhone=' },
  ])('$case: $to, by go or over the page', async ({ cached, to }) => {
    // The same value serves as stored and cached document, so null leaves both out.
    await member(cached);
    page = renderRoutingPage('/elsewhere');
    const p = page;
    act(() => openUserHome(p.router, 'push'));
    // A push keeps the starting page underneath, hence two entries; the go below must leave just
    // one.
    expect(p.router.stack.map((e) => e.state.location)).toEqual(['/elsewhere', to]);
    // The go travels back over the pushed page's history entry.
    const back = new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));
    // The popstate listener is already in place at this point, because the event comes later and a
    // listener added after it would wait for ever.
    act(() => openUserHome(p.router, 'go'));
    await act(() => back);
    expect(p.router.stack.map((e) => e.state.location)).toEqual([to]);
    // The browser's own address is compared too, as the router's stack alone would not show that
    // the two agree.
    expect(location.pathname + location.search).toBe(to);
  });
});
