/*
 * Mounts small views that read through useLiveData or useLoadOnce and draw through DataState, then
 * checks what is on screen and how often the source was asked. The tests feed the sources by hand
 * through Subjects or mock reads, so loading, data, failure and refusal come at chosen moments.
 * Open sources outlive the components: views with the same key share one, and it stays open for
 * kKeepAfterLastView after the last view leaves unless something ends it sooner. That is why many
 * tests check both the subject's observed flag and openLiveSources.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentUser } from '../../auth/firebase_auth/auth_util.ts';
import type { BaseAuthUser } from '../../auth/base_auth_user_provider.ts';
import { LiveSource } from '../../backend/live_source.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { PlatformError } from '../../platform/errors.ts';
import { DocumentReference } from '../../platform/values.ts';
import { DataState } from './data_state.tsx';
import { kKeepAfterLastView, openLiveSources, useLiveData, useLoadOnce } from './live_data.ts';

// Several tests switch to fake timers midway; restoring them here also covers a test that fails
// before its end.
afterEach(() => vi.useRealTimers());

function Orders(props: { source: () => Subject<string[]>; query: string }) {
  // A new LiveSource is built on each render, so the hook has to recognise an unchanged query by
  // its key and not by the object.
  const live = useLiveData(new LiveSource(props.query, props.source));
  return (
    <DataState live={live} empty={<p>No orders</p>}>
      {(orders) => <p>{orders.join(', ')}</p>}
    </DataState>
  );
}

describe('a live data view', () => {
  it('goes from loading to its data, its empty panel, and follows changes', () => {
    const subject = new Subject<string[]>();
    render(<Orders source={() => subject} query="a" />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    // An empty array counts as ready data; the panel appears because `empty` is given and the
    // default check finds length 0.
    act(() => subject.next([]));
    expect(screen.getByText('No orders')).toBeInTheDocument();
    act(() => subject.next(['Ana', 'Bo']));
    expect(screen.getByText('Ana, Bo')).toBeInTheDocument();
  });

  // The error's code picks the state: permission-denied is a refusal, which offers the way home,
  // while unavailable is a failure that can be tried again.
  it.each([
    ['failed', new PlatformError('unavailable', 'offline'), 'Something went wrong.', 'Try again'],
    [
      'refused',
      new PlatformError('permission-denied', 'Missing or insufficient permissions.'),
      "You don't have access to this page.",
      'Go to home',
    ],
  ])('shows a %s query in place of the indicator', (_state, error, message, action) => {
    const subject = new Subject<string[]>();
    render(<Orders source={() => subject} query="a" />);
    act(() => subject.error(error));
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: action })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('subscribes once per query, again on "Try again" and on a new query', async () => {
    let current = new Subject<string[]>();
    // Each call replaces `current`, so the test feeds the newest subscription; an older one must
    // be saved before the next call.
    const source = vi.fn(() => (current = new Subject<string[]>()));
    const view = render(<Orders source={source} query="a" />);
    // Same key in a new LiveSource object: the count must stay at one.
    view.rerender(<Orders source={source} query="a" />);
    expect(source).toHaveBeenCalledTimes(1);
    act(() => current.error(new PlatformError('unavailable', 'offline')));
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(source).toHaveBeenCalledTimes(2);
    act(() => current.next(['Cy']));
    expect(screen.getByText('Cy')).toBeInTheDocument();
    const previous = current;
    // Fake timers start after the click, since userEvent waits on real ones, and before the query
    // changes, so that the closing timer for "a" is one the test can advance.
    vi.useFakeTimers();
    view.rerender(<Orders source={source} query="b" />);
    expect(source).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(kKeepAfterLastView);
    expect(previous.observed).toBe(false);
    view.unmount();
    vi.advanceTimersByTime(kKeepAfterLastView);
    expect(current.observed).toBe(false);
  });

  it('shares one subscription among the views of a query until the last one leaves', () => {
    const subject = new Subject<string[]>();
    const source = vi.fn(() => subject);
    const first = render(<Orders source={source} query="shared" />);
    act(() => subject.next(['Ana']));
    const second = render(<Orders source={source} query="shared" />);
    // The second view shows what the first already has, without asking again.
    expect(screen.getAllByText('Ana')).toHaveLength(2);
    expect(source).toHaveBeenCalledTimes(1);
    expect(openLiveSources()).toBe(1);
    first.unmount();
    // One of the two views is gone, yet the shared source must go on delivering to the other.
    act(() => subject.next(['Bo']));
    expect(screen.getByText('Bo')).toBeInTheDocument();
    // Must come before the last unmount, which starts the closing timer; a real timer already
    // running would not follow advanceTimersByTime.
    vi.useFakeTimers();
    second.unmount();
    vi.advanceTimersByTime(kKeepAfterLastView);
    expect(subject.observed).toBe(false);
    expect(openLiveSources()).toBe(0);
  });
});

describe('a view with its own panels', () => {
  function Framed(props: { subject: Subject<string[]> }) {
    const live = useLiveData(new LiveSource('framed', () => props.subject));
    return (
      <DataState
        live={live}
        loading={null}
        failed={<p>Offline here</p>}
        refused={<p>Confirm your phone</p>}
      >
        {(orders) => <p>{orders.join(', ')}</p>}
      </DataState>
    );
  }

  it.each([
    ['failed', new PlatformError('unavailable', 'offline'), 'Offline here'],
    [
      'refused',
      new PlatformError('permission-denied', 'Missing permissions.'),
      'Confirm your phone',
    ],
  ])(
    'shows its own %s panel in place of the kit one, and nothing while loading',
    (_s, error, text) => {
      const subject = new Subject<string[]>();
      const view = render(<Framed subject={subject} />);
      expect(view.container).toBeEmptyDOMElement();
      act(() => subject.error(error));
      expect(screen.getByText(text)).toBeInTheDocument();
      // The page's own panel replaces the kit one whole, along with its action button.
      expect(screen.queryByRole('button')).toBeNull();
    },
  );
});

describe('a source no view reads', () => {
  // The current user is module state, and the last test here sets one; it is put back so that
  // later tests do not inherit it.
  afterEach(() => setCurrentUser(undefined));

  it('stays open a while, so a page opened again shows its data at once', () => {
    vi.useFakeTimers();
    const subject = new Subject<string[]>();
    const source = vi.fn(() => subject);
    // The view leaves before any data has come. The source stays subscribed, so 'Ana' is received
    // and kept with no view mounted.
    render(<Orders source={source} query="kept" />).unmount();
    act(() => subject.next(['Ana']));
    // One millisecond before closing: the returning view must find the data and stop the timer.
    vi.advanceTimersByTime(kKeepAfterLastView - 1);
    const again = render(<Orders source={source} query="kept" />);
    expect(screen.getByText('Ana')).toBeInTheDocument();
    expect(source).toHaveBeenCalledTimes(1);
    again.unmount();
    // The timer starts again when the last view leaves again.
    vi.advanceTimersByTime(kKeepAfterLastView - 1);
    expect(subject.observed).toBe(true);
    // This completes the full wait since the second leaving. The source closes, and the next view
    // starts from loading with a second call.
    vi.advanceTimersByTime(1);
    expect(subject.observed).toBe(false);
    expect(openLiveSources()).toBe(0);
    render(<Orders source={source} query="kept" />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(source).toHaveBeenCalledTimes(2);
  });

  // Two separate reasons not to keep a source: it was declared not to stay current, or it ended in
  // an error with the option left undefined. No timer is advanced here, so the count must be zero
  // as soon as the view unmounts.
  it.each([
    ['a one-time read', false, undefined],
    ['a failed read', true, new PlatformError('unavailable', 'offline')],
  ])('goes at once when it is %s', (_case, staysCurrent, error) => {
    const subject = new Subject<string[]>();
    const source = () => new LiveSource('gone', () => subject, { staysCurrent });
    function View() {
      const live = useLiveData(source());
      return <DataState live={live}>{(names) => <p>{names.join(', ')}</p>}</DataState>;
    }
    const view = render(<View />);
    act(() => (error ? subject.error(error) : subject.next(['Ana'])));
    view.unmount();
    expect(openLiveSources()).toBe(0);
  });

  it('is read afresh when it was refused meanwhile (a sign-out)', () => {
    let current = new Subject<string[]>();
    const source = vi.fn(() => (current = new Subject<string[]>()));
    const view = render(<Orders source={source} query="signed out" />);
    act(() => current.next(['Ana']));
    view.unmount();
    // The refusal arrives while the source is kept without a view. The next view must neither show
    // the old 'Ana' nor the refusal, but ask again and start from loading.
    current.error(new PlatformError('permission-denied', 'Missing or insufficient permissions.'));
    render(<Orders source={source} query="signed out" />);
    expect(source).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
  });

  it('is read afresh for another user', () => {
    vi.useFakeTimers();
    let current = new Subject<string[]>();
    const source = vi.fn(() => (current = new Subject<string[]>()));
    render(<Orders source={source} query="mine" />).unmount();
    const first = current;
    // Only the user changes; the query key is the same. The fake clock is never advanced, so the
    // first subject is closed because of the new user and not by the timer.
    setCurrentUser({ uid: 'bo', loggedIn: true } as BaseAuthUser);
    render(<Orders source={source} query="mine" />);
    expect(source).toHaveBeenCalledTimes(2);
    expect(first.observed).toBe(false);
  });
});

describe('one read of a document', () => {
  const ana = new DocumentReference('users/ana');
  // Pairs a name with a mock read. The document path is the same throughout, so the name is what
  // sets two reads apart.
  const named = (name: string, displayName: string) => ({
    name,
    read: vi.fn(async () => UsersRecord.getDocumentFromData({ display_name: displayName }, ana)),
  });

  function Member(props: { read: ReturnType<typeof named> }) {
    const live = useLoadOnce(UsersRecord.documentOnce(ana, props.read));
    return <DataState live={live}>{(user) => <p>{user.displayName}</p>}</DataState>;
  }

  it('keys each read apart, so two reads of one document give their own values', async () => {
    const cached = named('app user cache chat1', 'Ana (cached)');
    const fresh = named('thread sender m1', 'Ana');
    render(
      <>
        <Member read={cached} />
        <Member read={fresh} />
      </>,
    );
    expect(await screen.findByText('Ana (cached)')).toBeInTheDocument();
    expect(await screen.findByText('Ana')).toBeInTheDocument();
    expect(openLiveSources()).toBe(2);
    // A read without a name also has a key of its own, different from a named read of the same
    // document.
    expect(UsersRecord.documentOnce(ana).key).not.toBe(UsersRecord.documentOnce(ana, fresh).key);
  });

  // The second view brings its own read function under the same name. Sharing goes by key, so that
  // function does not run and both views show the first one's value.
  it('shares one read among views of the same named read', async () => {
    const read = named('app user cache chat1', 'Ana');
    render(
      <>
        <Member read={read} />
        <Member read={named('app user cache chat1', 'never read')} />
      </>,
    );
    expect(await screen.findAllByText('Ana')).toHaveLength(2);
    expect(read.read).toHaveBeenCalledTimes(1);
  });
});
