/*
 * Drives AppRouter and RouterView together through the DOM's real session history: the splash
 * gate, pushes, pops and gos, document parameters, user changes, transitions and failing pages.
 * Every test calls setup, registers the router for disposal, and in most cases calls ready to get
 * past the splash before acting. History moves land asynchronously, so a test starts listening for
 * popstate before it triggers a move and awaits it inside act. Small probe pages expose what the
 * router did through their text, their kept state and the module-level records below.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement, useEffect, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../values/debug_log.ts';
import { AppStateNotifier, startSplashTimer } from './app_state_notifier.ts';
import { KLParameters } from './parameters.ts';
import { preloadableLazy, type LazyPage } from './lazy_page.ts';
import { AppRouter } from './history_router.ts';
import {
  kTransitionInfoKey,
  TransitionInfo,
  type KLRoute,
  type RouteNavigation,
} from './route_types.ts';
import { PlatformError } from '../../platform/errors.ts';
import { DocumentReference } from '../../platform/values.ts';
import type { ChatsRecord } from '../../backend/schema/chats_record.ts';
import { RouterView, useDocumentParams, useRouteAware } from './router.tsx';
import { ParamType } from '../../values/serialization_util.ts';

/**
 * Shared by all Notes pages of the run, so a test that reads it has to empty it first.
 */
const seen: string[] = [];

/**
 * The typed text lives only in this component's state. If the router unmounted a covered page, the
 * text would be gone on return, which is how the tests tell a kept page from a rebuilt one.
 */
function Notes(props: { label: string }) {
  const [text, setText] = useState('');
  useRouteAware({
    didPushNext: () => seen.push(`${props.label} covered`),
    didPopNext: () => seen.push(`${props.label} shown`),
  });
  return (
    <label>
      {props.label} <input value={text} onChange={(e) => setText(e.target.value)} />
    </label>
  );
}

/**
 * Counts mounts of Show, not renders: the effect has no dependencies, so a redraw with new values
 * leaves the number alone.
 */
let showMounts = 0;

function Show(props: { values: Record<string, unknown> }) {
  useEffect(() => {
    showMounts++;
  }, []);
  return (
    <ul>
      {Object.entries(props.values).map(([name, value]) => (
        <li key={name}>{`${name}=${value === null ? 'absent' : String(value)}`}</li>
      ))}
    </ul>
  );
}

/**
 * A chat wins over the read's status, so once the record is there the page shows it whatever the
 * hook reports. Without one, any status other than loading becomes the label of a button that
 * retries the read.
 */
function ChatPage(props: { chat: Chat | null }) {
  const read = useDocumentParams();
  if (props.chat) return <p>{`chat ${props.chat.id}`}</p>;
  if (read.status === 'loading') return <p>no chat yet</p>;
  return (
    <button type="button" onClick={read.retry}>
      {`chat ${read.status}`}
    </button>
  );
}

function Broken(): never {
  throw new Error('broken page');
}

interface Chat {
  id: string;
  toString(): string;
}

// Stand-ins for the route list's writers: texts go in the address, a chat also as an extra.
const textsInAddress = (params: Readonly<Record<string, unknown>>): RouteNavigation => ({
  queryParameters: Object.fromEntries(
    Object.entries(params).flatMap(([key, value]) => (value == null ? [] : [[key, String(value)]])),
  ),
  extra: {},
});
/**
 * The id in the address is enough to fetch the chat after a reload, while the object in the extras
 * spares that fetch: allParams lets an extra win over the query text of the same name, so the page
 * gets the record itself.
 */
const chatInExtras = (params: Readonly<Record<string, unknown>>): RouteNavigation => {
  const chat = params['chatRef'] as Chat;
  return { queryParameters: { chatRef: chat.id }, extra: { chatRef: chat } };
};

/**
 * Puts `start` in the address bar before the router starts, so the first page is the one at that
 * address. The splash is still up when this returns, except for an unknown path; `ready` lifts it.
 * The returned `builds` and `fetchChat` show how often, and with what, the chat page was built and
 * its document read.
 */
function setup(options: {
  start?: string;
  fetchChat?: (text: string) => Promise<Chat | null>;
  lazy?: LazyPage<object>;
}) {
  const notifier = new AppStateNotifier();
  const fetchChat = vi.fn(options.fetchChat ?? (async (id: string) => ({ id })));
  const builds: string[] = [];
  const routes: KLRoute<KLParameters>[] = [
    {
      name: '_initialize',
      path: '/',
      asyncParams: {},
      // Reads loggedIn while building, so the page switches only when the router rebuilds it, not
      // merely because the notifier's value changed. The refresh test depends on this.
      builder: () => (notifier.loggedIn ? <p>routing page</p> : <Notes label="home notes" />),
    },
    {
      name: 'main_Profile',
      path: '/mainProfile',
      asyncParams: {},
      navigation: textsInAddress,
      builder: (p) => (
        <Show
          values={{
            clientPhone: p.getParam('clientPhone', ParamType.String),
            nomeClient: p.getParam('nomeClient', ParamType.String),
          }}
        />
      ),
    },
    {
      name: 'chat_2_Details',
      path: '/chat2Details',
      asyncParams: { chatRef: fetchChat },
      navigation: chatInExtras,
      builder: (p) => {
        const chat = p.getParam<Chat>('chatRef', ParamType.Document);
        // Logs every build, including repeated ones with the same parameters.
        builds.push(chat ? `chat ${chat.id}` : 'absent');
        return <ChatPage chat={chat} />;
      },
    },
    {
      // Any route name of the app; its page throws.
      name: 'createPost',
      path: '/broken',
      asyncParams: {},
      navigation: textsInAddress,
      builder: () => <Broken />,
    },
    {
      // Any other route name of the app; its page's code loads late.
      name: 'createStory',
      path: '/lazy',
      asyncParams: {},
      navigation: textsInAddress,
      builder: () => (options.lazy ? createElement(options.lazy) : null),
    },
  ];
  history.replaceState(null, '', options.start ?? '/');
  const router = new AppRouter({ routes: routes as KLRoute[], refreshListenable: notifier });
  router.start();
  render(
    <RouterView
      router={router}
      appStateNotifier={notifier}
      createParams={(state, route) => new KLParameters(state, route.asyncParams)}
      errorBuilder={() => <p>error page, signed {notifier.loggedIn ? 'in' : 'out'}</p>}
    />,
  );
  // Both halves of the gate in one step: a user object, even a signed-out one, and the end of the
  // splash image. Either one alone leaves the splash up.
  const ready = () =>
    act(() => {
      notifier.update({ uid: null, loggedIn: false });
      notifier.stopShowingSplashImage();
    });
  return { router, notifier, fetchChat, builds, ready };
}

const splash = () => screen.queryByRole('img', { name: 'ZELVOR Auto Detailing' });
/**
 * Create the promise before the move and await it after. A listener added once the event has fired
 * would wait forever.
 */
const popstate = () =>
  new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));
/** Settles after `count` history moves. */
const popstates = (count: number) =>
  new Promise<void>((resolve) => {
    let left = count;
    // With no moves expected there is no event to wait for, so it settles at once.
    if (left === 0) return resolve();
    const moved = () => {
      if (--left > 0) return;
      removeEventListener('popstate', moved);
      resolve();
    };
    addEventListener('popstate', moved);
  });

/**
 * Each test adds its router here so that it is disposed even when an assertion fails halfway. A
 * router left listening would react to the history moves of the next test.
 */
let routers: AppRouter[] = [];
beforeEach(() => {
  routers = [];
});
afterEach(() => {
  for (const r of routers) r.dispose();
});

describe('RouterView splash gate', () => {
  // Installed before setup runs, so the page opening and the splash timer are measured on the same
  // fake clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The page appears at the later of the user object and the full second: max(400, 1000) = 1000
  // and max(1600, 1000) = 1600.
  it.each([
    { case: 'user object before the second', userAt: 400, pageAt: 1000 },
    { case: 'signed-out object after the second', userAt: 1600, pageAt: 1600 },
  ])('$case: the page replaces the splash at $pageAt ms', ({ userAt, pageAt }) => {
    const { notifier, router } = setup({ start: '/mainProfile?nomeClient=Ana' });
    routers.push(router);
    startSplashTimer(notifier);
    setTimeout(() => notifier.update({ uid: null, loggedIn: false }), userAt);
    // Stops one millisecond short, so the last step pins the exact moment rather than just some
    // time before it.
    act(() => vi.advanceTimersByTime(pageAt - 1));
    expect(splash()).toBeInTheDocument();
    expect(screen.queryByText('nomeClient=Ana')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(splash()).toBeNull();
    expect(screen.getByText('nomeClient=Ana')).toBeInTheDocument();
  });

  it('counts the second from the page opening, not from when the timer starts', () => {
    const { notifier, router } = setup({ start: '/mainProfile?nomeClient=Ana' });
    routers.push(router);
    notifier.update({ uid: null, loggedIn: false });
    // These 700 ms pass before the timer starts but still count: 700 + 299 = 999 keeps the splash,
    // and one more millisecond completes the second.
    act(() => vi.advanceTimersByTime(700));
    startSplashTimer(notifier);
    act(() => vi.advanceTimersByTime(299));
    expect(splash()).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('nomeClient=Ana')).toBeInTheDocument();
  });

  it('keeps the splash with its progress cue until the first page has its code', async () => {
    // Replaced by the promise's resolver once the load begins, which lets the test decide when the
    // page's code arrives.
    let arrive: (m: { default: () => ReactNode }) => void = () => undefined;
    const lazy = preloadableLazy(
      () => new Promise<{ default: () => ReactNode }>((r) => (arrive = r)),
    );
    const { notifier, router } = setup({ start: '/lazy', lazy });
    routers.push(router);
    startSplashTimer(notifier);
    notifier.update({ uid: null, loggedIn: false });
    // By 1500 ms the second has passed and the user is known, so the code is the one thing the
    // splash still waits for.
    act(() => vi.advanceTimersByTime(1500));
    expect(splash()).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    // The async form of act also flushes the promise callbacks between the code arriving and the
    // page drawing.
    await act(async () => arrive({ default: () => <p>the page</p> }));
    expect(screen.getByText('the page')).toBeInTheDocument();
    expect(splash()).toBeNull();
  });

  it('shows the error page for an unknown path at once, without the splash', () => {
    // `ready` is not called on purpose: the error page must show with neither a user object nor an
    // ended splash.
    const { router } = setup({ start: '/no/such/page' });
    routers.push(router);
    expect(screen.getByText('error page, signed out')).toBeInTheDocument();
    expect(splash()).toBeNull();
  });
});

describe('AppRouter page stack', () => {
  // The escapes matter: %2B has to arrive as a plus sign, whereas a bare + in a query is read as a
  // space. %20 becomes the space in Ana Maria.
  it('opens a deep link with its query texts unchanged', async () => {
    const { router, ready } = setup({
      start: '/mainProfile?clientPhone=%2B61412345678&nomeClient=Ana%20Maria',
    });
    routers.push(router);
    ready();
    expect(screen.getByText('clientPhone=+61412345678')).toBeInTheDocument();
    expect(screen.getByText('nomeClient=Ana Maria')).toBeInTheDocument();
  });

  it.each(['pop', 'browser back'] as const)(
    'keeps the page under a push mounted with its state, back by %s',
    async (how) => {
      const { router, ready } = setup({});
      routers.push(router);
      ready();
      await userEvent.type(screen.getByLabelText('home notes'), 'wax');
      act(() => router.pushRoute('main_Profile', { nomeClient: 'Bo' }));
      expect(location.pathname + location.search).toBe('/mainProfile?nomeClient=Bo');
      expect(screen.getByText('nomeClient=Bo')).toBeInTheDocument();
      // The covered page is out of reach of the user, but still there.
      expect(screen.queryByRole('textbox', { name: 'home notes' })).toBeNull();
      const back = popstate();
      act(() => (how === 'pop' ? router.pop() : history.back()));
      await act(() => back);
      expect(location.pathname).toBe('/');
      expect(screen.getByRole('textbox', { name: 'home notes' })).toHaveValue('wax');
      expect(router.stack).toHaveLength(1);
    },
  );

  it('keeps a popped page mounted, not mounted again, while it leaves', async () => {
    const { router, ready } = setup({});
    routers.push(router);
    ready();
    showMounts = 0;
    act(() => router.pushRoute('main_Profile', { nomeClient: 'Di' }));
    const back = popstate();
    act(() => router.pop());
    await act(() => back);
    // The popped entry has left the stack but is listed as exiting, and its page is still drawn. A
    // mount count of 1 shows that the move between the two lists did not remount it.
    expect(router.getSnapshot().exiting).toHaveLength(1);
    expect(screen.getByText('nomeClient=Di')).toBeInTheDocument();
    expect(showMounts).toBe(1);
    // Real timers run here, so this waits out the exit animation until the page is removed.
    await waitFor(() => expect(screen.queryByText('nomeClient=Di')).toBeNull());
  });

  it('tells the covered page when a page is pushed over it and popped off again', async () => {
    seen.length = 0;
    const { router, ready } = setup({});
    routers.push(router);
    ready();
    act(() => router.pushRoute('main_Profile'));
    const back = popstate();
    act(() => router.pop());
    await act(() => back);
    expect(seen).toEqual(['home notes covered', 'home notes shown']);
  });

  // With two pushes the history is /before, /, P0, P1. The go travels back to the entry of / and
  // rewrites it, giving /before, Go, P0, P1. With no push it rewrites the current entry in place
  // and nothing travels.
  it.each([
    { case: 'over a pushed page', pushes: 1 },
    { case: 'over two pushed pages', pushes: 2 },
    { case: 'on the only page', pushes: 0 },
  ])('a go $case takes the pages it replaces out of history too', async ({ pushes }) => {
    // The page before the app: back from its first page leaves for it.
    history.pushState(null, '', '/before');
    history.pushState(null, '', '/');
    const { router, ready } = setup({});
    routers.push(router);
    ready();
    const length = history.length;
    for (let i = 0; i < pushes; i++) {
      act(() => router.pushRoute('main_Profile', { nomeClient: `P${i}` }));
    }
    // One jump fires one popstate however many entries it crosses, so two pushed pages still need
    // a count of 1.
    let moved = popstates(pushes > 0 ? 1 : 0);
    act(() => router.goRoute('main_Profile', { nomeClient: 'Go' }));
    await act(() => moved);
    expect(location.pathname + location.search).toBe('/mainProfile?nomeClient=Go');
    expect(screen.getByText('nomeClient=Go')).toBeInTheDocument();
    // Rewriting an entry does not drop those ahead of it, so the pushed entries still count in the
    // length even though the router has let go of them.
    expect(history.length).toBe(length + pushes);

    // Forward finds only what the go left behind, and is turned back from it.
    if (pushes > 0) {
      // Two events: the step forward onto a left-behind entry, then the router's own step back to
      // the go's page.
      moved = popstates(2);
      act(() => history.forward());
      await act(() => moved);
      expect(location.search).toBe('?nomeClient=Go');
      expect(router.stack.map((e) => e.state.location)).toEqual(['/mainProfile?nomeClient=Go']);
    }

    // One step back leaves the app, which shows that the go's page took over the first page's
    // entry instead of adding its own.
    moved = popstates(1);
    act(() => history.back());
    await act(() => moved);
    expect(location.pathname).toBe('/before');
  });

  it('keeps the page under a go as it was, and pushes over the new page as usual', async () => {
    const { router, ready } = setup({});
    routers.push(router);
    ready();
    act(() => router.pushRoute('main_Profile', { nomeClient: 'A' }));
    // A single move is expected although two navigations follow: the go travels back one entry,
    // and the push waits for it to land before adding C on top of B.
    let moved = popstates(1);
    act(() => {
      router.goRoute('main_Profile', { nomeClient: 'B' });
      router.pushRoute('main_Profile', { nomeClient: 'C' });
    });
    await act(() => moved);
    expect(location.search).toBe('?nomeClient=C');
    moved = popstates(1);
    act(() => history.back());
    await act(() => moved);
    expect(location.search).toBe('?nomeClient=B');
    expect(screen.getByText('nomeClient=B')).toBeInTheDocument();
    expect(router.stack).toHaveLength(1);
    // The page popped off the new stack comes back by forward.
    moved = popstates(1);
    // Unlike the entries a go leaves behind, C was popped off the current stack, so forward
    // restores it and the stack has two pages again.
    act(() => history.forward());
    await act(() => moved);
    expect(screen.getByText('nomeClient=C')).toBeInTheDocument();
    expect(router.stack).toHaveLength(2);
  });

  it('brings back the extras of a page reached again by browser forward', async () => {
    const { router, ready, fetchChat } = setup({});
    routers.push(router);
    ready();
    // Has both the id that the probe page and the address writer use and a reference like a real
    // record.
    const chat = { id: 'c1', reference: new DocumentReference('chats/c1') };
    act(() => router.pushRoute('chat_2_Details', { chatRef: chat as unknown as ChatsRecord }));
    expect(location.search).toBe('?chatRef=c1');
    expect(screen.getByText('chat c1')).toBeInTheDocument();
    let moved = popstate();
    act(() => history.back());
    await act(() => moved);
    moved = popstate();
    act(() => history.forward());
    await act(() => moved);
    expect(screen.getByText('chat c1')).toBeInTheDocument();
    // The text c1 alone would have set off a fetch, so no call means the chat object itself came
    // back with the page.
    expect(fetchChat).not.toHaveBeenCalled();
  });

  it('refuses to open a route that cannot write its parameters, leaving the stack', () => {
    const { router, ready } = setup({});
    routers.push(router);
    ready();
    // The initial route has no `navigation` writer. The refusal has to come before anything
    // changes, or the stack would hold a page without an address.
    expect(() => router.pushRoute('_initialize')).toThrow(
      'Route "_initialize" has no parameter list',
    );
    expect(router.stack).toHaveLength(1);
  });

  // There is nothing beneath the page to pop to, so the router goes to / instead. The address is
  // checked straight away because no history move has to land first.
  it('safePop on the only page goes to "/"', () => {
    const { router, ready } = setup({ start: '/mainProfile' });
    routers.push(router);
    ready();
    act(() => router.safePop());
    expect(location.pathname).toBe('/');
    expect(screen.getByLabelText('home notes')).toBeInTheDocument();
  });

  it('queues a push made while its pop is still travelling back', async () => {
    const { router, ready } = setup({});
    routers.push(router);
    ready();
    act(() => router.pushRoute('main_Profile', { nomeClient: 'A' }));
    const back = popstate();
    // Both calls happen before the browser reports the move back. The push has to wait for it,
    // ending with home and B on the stack; pushed at once, B would be stepped off by the late
    // move.
    act(() => {
      router.pop();
      router.pushRoute('main_Profile', { nomeClient: 'B' });
    });
    await act(() => back);
    expect(location.search).toBe('?nomeClient=B');
    expect(screen.getByText('nomeClient=B')).toBeInTheDocument();
    expect(router.stack).toHaveLength(2);
  });
});

describe('document parameters', () => {
  it('builds the page without the document first, then with the fetched record', async () => {
    let resolve!: (chat: Chat) => void;
    const { router, ready, builds, fetchChat } = setup({
      start: '/chat2Details?chatRef=c9',
      // Hands the resolver to the test, which keeps the read open long enough to see the page
      // without its chat.
      fetchChat: () => new Promise((r) => (resolve = r)),
    });
    routers.push(router);
    ready();
    expect(screen.getByText('no chat yet')).toBeInTheDocument();
    await act(async () => resolve({ id: 'c9' }));
    expect(screen.getByText('chat c9')).toBeInTheDocument();
    expect(fetchChat).toHaveBeenCalledWith('c9');
    // Drops builds equal to the one before, since redraws may repeat them: absent, absent, chat c9
    // becomes absent, chat c9. The order is what counts.
    expect(builds.filter((b, i) => b !== builds[i - 1])).toEqual(['absent', 'chat c9']);
  });

  // A denied read and a missing document both show as refused, so the page does not tell them
  // apart. Other errors, such as being offline, show as failed.
  it.each([
    ['refused', async () => Promise.reject(new PlatformError('permission-denied', 'no'))],
    ['refused', async () => null],
    ['failed', async () => Promise.reject(new PlatformError('unavailable', 'offline'))],
  ])('tells the page its document was %s, and reads it again on retry', async (status, fail) => {
    const { router, ready, fetchChat } = setup({ start: '/chat2Details?chatRef=c9' });
    // Applies to the first read only; the retry falls back to the default fetcher, which answers
    // with a chat of the requested id.
    fetchChat.mockImplementationOnce(fail);
    routers.push(router);
    ready();
    const retry = await screen.findByRole('button', { name: `chat ${status}` });
    // Taken just before the click, so the check is that the retry adds exactly one read, whatever
    // the count was.
    const reads = fetchChat.mock.calls.length;
    await userEvent.click(retry);
    expect(await screen.findByText('chat c9')).toBeInTheDocument();
    expect(fetchChat).toHaveBeenCalledTimes(reads + 1);
  });
});

describe('refresh on a change of user', () => {
  it('rebuilds "/" on a real change, not on one after prepareAuthEvent', () => {
    const { router, ready, notifier } = setup({});
    routers.push(router);
    ready();
    act(() => notifier.update({ uid: 'u1', loggedIn: true }));
    expect(screen.getByText('routing page')).toBeInTheDocument();
    act(() => {
      // With the flag off, the sign-out is stored but the router is not told, so the signed-in
      // page stays. The explicit refresh then rebuilds it and picks up the stored value.
      notifier.notifyOnAuthChange = false;
      notifier.update({ uid: null, loggedIn: false });
    });
    expect(screen.getByText('routing page')).toBeInTheDocument();
    act(() => router.refresh());
    expect(screen.getByLabelText('home notes')).toBeInTheDocument();
  });
});

describe('TransitionInfo', () => {
  it('is read from the extras, else the app default', () => {
    // A duration of 0 is kept, since the default of 300 replaces only a missing value.
    const fade = new TransitionInfo({ hasTransition: true, transitionType: 'fade', duration: 0 });
    const { router, ready } = setup({});
    routers.push(router);
    ready();
    act(() => router.pushRoute('main_Profile', {}, { transition: fade }));
    expect(router.current?.state.transitionInfo).toBe(fade);
    // This route's writer adds no extras of its own, so the transition is the single entry.
    expect(router.current?.state.extraMap).toEqual({ [kTransitionInfoKey]: fade });
    act(() => router.pushRoute('main_Profile'));
    expect(router.current?.state.transitionInfo).toBe(TransitionInfo.appDefault);
  });
});

describe('a page that throws', () => {
  it('shows the error page with a way back, and the page under it keeps its state', async () => {
    const { router, ready } = setup({});
    routers.push(router);
    ready();
    // React reports caught render errors on the console; silencing that keeps the expected failure
    // out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log = captureDebugLog();
    await userEvent.type(screen.getByLabelText('home notes'), 'kept');
    act(() => router.pushRoute('createPost'));
    const back = await screen.findByRole('button', { name: 'Go back' });
    expect(screen.getByText("This page couldn't be shown.")).toBeInTheDocument();
    // Exactly one line: the boundary logs the error's message once, when it catches.
    expect(log.lines).toEqual(['Page failed: broken page']);
    log.restore();
    const popped = popstate();
    await userEvent.click(back);
    await act(() => popped);
    // The failed page goes through the same exit as any other, so its message lingers for a moment
    // after the pop lands.
    await waitFor(() => expect(screen.queryByText("This page couldn't be shown.")).toBeNull());
    expect(screen.getByLabelText('home notes')).toHaveValue('kept');
    errors.mockRestore();
  });
});
