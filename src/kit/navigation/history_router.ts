import { isPlainMap } from '../../platform/values.ts';
import { debugLog } from '../../values/debug_log.ts';
import { popDurationMs, routeObserver, type PageEntry, type RouterSnapshot } from './page_stack.ts';
import {
  baseUrl,
  kTransitionInfoKey,
  PageRouteState,
  type KLRoute,
  type RouteName,
  type RouteParams,
  type TransitionInfo,
} from './route_types.ts';

interface HistoryMark {
  klKey: string;
  klIndex: number;
}

function readMark(state: unknown): HistoryMark | undefined {
  if (!isPlainMap(state)) return undefined;
  const { klKey, klIndex } = state;
  return typeof klKey === 'string' && typeof klIndex === 'number' ? { klKey, klIndex } : undefined;
}

export interface RouterConfig {
  routes: readonly KLRoute[];
  /** Used when no browser location is handed over (tests). */
  initialLocation?: string;
  /** Router diagnostics in the debug log. */
  debugLogDiagnostics?: boolean;
  /** Runs before every match; a returned location replaces it (none in this app). */
  redirect?: (state: PageRouteState) => string | undefined;
  /** Every notification rebuilds the pages of the stack. */
  refreshListenable?: { addListener(fn: () => void): void; removeListener(fn: () => void): void };
  history?: History;
  window?: Window;
}

const maxRememberedExtras = 100;

let keySeed = 0;
const newPageKey = () => `p${Date.now().toString(36)}${(keySeed++).toString(36)}`;

/**
 * The page stack on the History API. Pushes add a browser history entry, pops go back, a go
 * replaces the stack and its entries (back to the bottom one, which the new page takes over);
 * the browser's own back and forward move the stack the same way. Extras live in memory only,
 * keyed by the history entry.
 */
export class AppRouter {
  private readonly routesByPath = new Map<string, KLRoute>();
  private readonly routesByName = new Map<string, KLRoute>();
  private readonly extras = new Map<string, unknown>();
  private snapshot: RouterSnapshot = { stack: [], exiting: [], generation: 0 };
  private readonly listeners = new Set<() => void>();
  private readonly exitTimers = new Set<ReturnType<typeof setTimeout>>();
  /** History writes wait while a back traversal of ours is in flight. */
  private pendingTraversal = false;
  private traversalTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly queue: (() => void)[] = [];
  /**
   * History entries beyond this index were left behind by a go: history cannot drop them, so
   * forward is turned back from them. Unknown after a reload of the page.
   */
  private forwardLimit = Infinity;
  private readonly history: History;
  private readonly win: Window;
  private started = false;

  constructor(private readonly config: RouterConfig) {
    for (const route of config.routes) {
      this.routesByPath.set(route.path, route);
      this.routesByName.set(route.name, route);
    }
    this.win = config.window ?? window;
    this.history = config.history ?? this.win.history;
  }

  get routes(): readonly KLRoute[] {
    return this.config.routes;
  }

  /** Opens the location the browser was started at (a deep link), else the initial one. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.win.addEventListener('popstate', this.onPopState);
    this.config.refreshListenable?.addListener(this.onRefresh);
    // Each page keeps its own scroll; the window itself never scrolls.
    if ('scrollRestoration' in this.history) this.history.scrollRestoration = 'manual';
    const { pathname, search } = this.win.location;
    const location = pathname ? pathname + search : (this.config.initialLocation ?? '/');
    const mark = readMark(this.history.state);
    const entry = this.makeEntry(location, undefined, mark?.klKey, mark?.klIndex ?? 0, false);
    this.history.replaceState({ klKey: entry.key, klIndex: entry.index }, '', entry.state.location);
    this.setSnapshot({ ...this.snapshot, stack: [entry] });
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    this.config.refreshListenable?.removeListener(this.onRefresh);
    for (const timer of this.exitTimers) clearTimeout(timer);
    clearTimeout(this.traversalTimer);
    this.exitTimers.clear();
    this.started = false;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): RouterSnapshot => this.snapshot;

  get stack(): readonly PageEntry[] {
    return this.snapshot.stack;
  }

  get current(): PageEntry | undefined {
    return this.snapshot.stack.at(-1);
  }

  get location(): string | undefined {
    return this.current?.state.location;
  }

  canPop(): boolean {
    return this.snapshot.stack.length > 1;
  }

  routeNamed(name: string): KLRoute | undefined {
    return this.routesByName.get(name);
  }

  /** The location of a route by name; an unknown name is a programming error. */
  namedLocation(name: string, queryParameters: Readonly<Record<string, string>> = {}): string {
    const route = this.routesByName.get(name);
    if (!route) throw new Error(`No route named "${name}"`);
    const query = new URLSearchParams(Object.entries(queryParameters)).toString();
    return query ? `${route.path}?${query}` : route.path;
  }

  /** Opens the route over the current page; the route list types its parameters. */
  pushRoute<N extends RouteName>(
    name: N,
    params: RouteParams<N> = {},
    options: { transition?: TransitionInfo } = {},
  ): void {
    const { location, extra } = this.routeTarget(name, params, options.transition);
    this.push(location, extra);
  }

  /** Replaces the whole stack by the route; back does not return to the pages it removed. */
  goRoute<N extends RouteName>(
    name: N,
    params: RouteParams<N> = {},
    options: { transition?: TransitionInfo } = {},
  ): void {
    const { location, extra } = this.routeTarget(name, params, options.transition);
    this.go(location, extra);
  }

  pop(): void {
    const stack = this.snapshot.stack;
    if (stack.length < 2) {
      this.log('nothing to pop');
      return;
    }
    this.log(`popping ${stack.at(-1)!.state.location}`);
    this.retire(stack.slice(-1), stack.slice(0, -1));
    routeObserver.notifyPopNext(stack.at(-2)!.key);
    this.historyWrite(() => this.traverseBack(1));
  }

  /** Never leaves the app without a page. */
  safePop(): void {
    if (this.canPop()) this.pop();
    else this.go('/');
  }

  /** Rebuilds the pages of the current stack (a real change of user, the end of the splash). */
  refresh(): void {
    this.log(`refreshing ${this.location ?? ''}`);
    this.setSnapshot({ ...this.snapshot, generation: this.snapshot.generation + 1 });
  }

  private readonly onRefresh = () => this.refresh();

  private routeTarget<N extends RouteName>(
    name: N,
    params: RouteParams<N>,
    transition: TransitionInfo | undefined,
  ): { location: string; extra: Record<string, unknown> } {
    // Each route writes its own parameters, so the router needs no route list.
    const navigation = this.routesByName.get(name)?.navigation;
    if (!navigation) throw new Error(`Route "${name}" has no parameter list`);
    const { queryParameters, extra } = navigation(params as Readonly<Record<string, unknown>>);
    if (transition) extra[kTransitionInfoKey] = transition;
    return { location: this.namedLocation(name, queryParameters), extra };
  }

  private push(location: string, extra?: unknown): void {
    const top = this.current;
    const entry = this.makeEntry(location, extra, undefined, (top?.index ?? -1) + 1, true);
    this.log(`pushing ${entry.state.location}`);
    this.forwardLimit = entry.index;
    if (top) routeObserver.notifyPushNext(top.key);
    this.setSnapshot({ ...this.snapshot, stack: [...this.snapshot.stack, entry] });
    this.historyWrite(() =>
      this.history.pushState({ klKey: entry.key, klIndex: entry.index }, '', entry.state.location),
    );
  }

  private go(location: string, extra?: unknown): void {
    const stack = this.snapshot.stack;
    const bottom = stack[0]?.index ?? 0;
    const above = (stack.at(-1)?.index ?? bottom) - bottom;
    const entry = this.makeEntry(location, extra, undefined, bottom, true);
    this.log(`going to ${entry.state.location}`);
    this.forwardLimit = entry.index;
    this.retire(stack, [entry]);
    if (above > 0) this.historyWrite(() => this.traverseBack(above));
    this.historyWrite(() =>
      this.history.replaceState(
        { klKey: entry.key, klIndex: entry.index },
        '',
        entry.state.location,
      ),
    );
  }

  private makeEntry(
    location: string,
    extra: unknown,
    key: string | undefined,
    index: number,
    animateIn: boolean,
  ): PageEntry {
    let url = new URL(location, baseUrl);
    if (this.config.redirect) {
      const probe = new PageRouteState(url.pathname + url.search, '', extra);
      const target = this.config.redirect(probe);
      if (target) url = new URL(target, baseUrl);
    }
    const path = url.pathname || '/';
    const route = this.routesByPath.get(path);
    const pageKey = key ?? newPageKey();
    if (extra !== undefined) {
      this.extras.set(pageKey, extra);
      // Extras of long-gone history entries are dropped, oldest first.
      if (this.extras.size > maxRememberedExtras) {
        this.extras.delete(this.extras.keys().next().value!);
      }
    }
    const state = new PageRouteState(path + url.search, pageKey, extra, route?.name, route?.path);
    this.log(route ? `matched ${route.name} at ${state.location}` : `no route for ${path}`);
    return { key: pageKey, index, state, route, animateIn };
  }

  private retire(leaving: readonly PageEntry[], stack: readonly PageEntry[]): void {
    const staying = new Set(stack.map((e) => e.key));
    const gone = leaving.filter((e) => !staying.has(e.key));
    // Only the page on top is seen leaving; the rest unmount at once.
    const top = gone.at(-1);
    const exiting = top ? [...this.snapshot.exiting, top] : this.snapshot.exiting;
    this.setSnapshot({ ...this.snapshot, stack, exiting });
    if (!top) return;
    const timer = setTimeout(() => {
      this.exitTimers.delete(timer);
      this.setSnapshot({
        ...this.snapshot,
        exiting: this.snapshot.exiting.filter((e) => e !== top),
      });
    }, popDurationMs);
    this.exitTimers.add(timer);
  }

  private historyWrite(write: () => void): void {
    if (this.pendingTraversal) this.queue.push(write);
    else write();
  }

  private traverseBack(steps: number): void {
    this.pendingTraversal = true;
    // A traversal that never reports (e.g. history cleared) must not block navigation.
    this.traversalTimer = setTimeout(() => this.traversalDone(), 1000);
    this.history.go(-steps);
  }

  private traversalDone(): void {
    clearTimeout(this.traversalTimer);
    this.pendingTraversal = false;
    while (!this.pendingTraversal && this.queue.length) this.queue.shift()!();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.pendingTraversal) {
      this.traversalDone();
      return;
    }
    const { pathname, search } = this.win.location;
    const location = pathname + search;
    const mark = readMark(event.state);
    const stack = this.snapshot.stack;
    const at = mark ? stack.findIndex((e) => e.key === mark.klKey) : -1;
    if (at >= 0) {
      if (at === stack.length - 1) return;
      this.log(`back to ${location}`);
      this.retire(stack.slice(at + 1), stack.slice(0, at + 1));
      routeObserver.notifyPopNext(stack[at].key);
      return;
    }
    const top = this.current;
    const extra = mark ? this.extras.get(mark.klKey) : undefined;
    if (mark && top && mark.klIndex > this.forwardLimit) {
      this.log(`turning back from ${location}, left by a go`);
      this.traverseBack(mark.klIndex - top.index);
      return;
    }
    if (mark && top && mark.klIndex > top.index) {
      this.log(`forward to ${location}`);
      const entry = this.makeEntry(location, extra, mark.klKey, mark.klIndex, true);
      routeObserver.notifyPushNext(top.key);
      this.setSnapshot({ ...this.snapshot, stack: [...stack, entry] });
      return;
    }
    // An entry from before a reload of the page (or one we never marked): rebuild it from its
    // location.
    this.log(`reopening ${location}`);
    const entry = this.makeEntry(location, extra, mark?.klKey, mark?.klIndex ?? 0, true);
    if (!mark) this.history.replaceState({ klKey: entry.key, klIndex: entry.index }, '');
    this.retire(stack, [entry]);
  };

  private setSnapshot(next: RouterSnapshot): void {
    // A page reached again (browser forward) stops leaving.
    const onStack = new Set(next.stack.map((e) => e.key));
    const exiting = next.exiting.filter((e) => !onStack.has(e.key));
    this.snapshot = exiting.length === next.exiting.length ? next : { ...next, exiting };
    for (const listener of [...this.listeners]) listener();
  }

  private log(line: string): void {
    if (this.config.debugLogDiagnostics) debugLog(`[router] ${line}`);
  }
}

/** The root navigator, reachable outside components (the push-message handler needs it). */
export const appNavigatorKey: { current: AppRouter | null } = { current: null };
