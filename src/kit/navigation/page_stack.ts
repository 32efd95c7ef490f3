import type { KLRoute, PageRouteState } from './route_types.ts';

export interface PageEntry {
  readonly key: string;
  /** Position in the browser's session history, counted from this run's first page. */
  readonly index: number;
  readonly state: PageRouteState;
  /** Absent: the location matched no route (the error page). */
  readonly route: KLRoute | undefined;
  /** Whether the page animates in (false for the first page of the run). */
  readonly animateIn: boolean;
}

export interface RouterSnapshot {
  readonly stack: readonly PageEntry[];
  /** Popped pages still running their exit. */
  readonly exiting: readonly PageEntry[];
  /** Bumped by every refresh: pages rebuild with fresh parameters. */
  readonly generation: number;
}

/** Subscribers told when their page is covered or uncovered (e.g. to pause a video). */
export interface RouteAware {
  didPushNext?(): void;
  didPopNext?(): void;
}

export class RouteObserver {
  private readonly subscribers = new Map<string, Set<RouteAware>>();

  subscribe(aware: RouteAware, pageKey: string): void {
    let set = this.subscribers.get(pageKey);
    if (!set) this.subscribers.set(pageKey, (set = new Set()));
    set.add(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const [key, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(key);
    }
  }

  /** Called by the router when `covered` gets a page on top of it. */
  notifyPushNext(coveredKey: string): void {
    for (const aware of this.subscribers.get(coveredKey) ?? []) aware.didPushNext?.();
  }

  notifyPopNext(uncoveredKey: string): void {
    for (const aware of this.subscribers.get(uncoveredKey) ?? []) aware.didPopNext?.();
  }
}

export const routeObserver = new RouteObserver();

/** The exit of a popped page. */
export const popDurationMs = 300;
