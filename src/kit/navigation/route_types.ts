import type { ReactNode } from 'react';
import { isPlainMap } from '../../platform/values.ts';

export const kTransitionInfoKey = '__transition_info__';

export type PageTransitionType = 'fade' | 'leftToRight' | 'bottomToTop';

/** How a pushed page enters; carried in the extras under "__transition_info__". */
export class TransitionInfo {
  readonly hasTransition: boolean;
  readonly transitionType: PageTransitionType;
  /** Milliseconds. */
  readonly duration: number;

  constructor(options: {
    hasTransition: boolean;
    transitionType?: PageTransitionType;
    duration?: number;
  }) {
    this.hasTransition = options.hasTransition;
    this.transitionType = options.transitionType ?? 'fade';
    this.duration = options.duration ?? 300;
  }

  static readonly appDefault = new TransitionInfo({ hasTransition: false });
}

/** What the page frame needs of a page's parameters. */
export interface RouteParameters {
  readonly hasFutures: boolean;
  completeFutures(): Promise<boolean>;
}

/**
 * The app's route list names its routes and their parameters here (declaration merging), so
 * the router types `pushRoute` and `goRoute` without importing the list.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteRegister {}

type RegisteredParams = RouteRegister extends { params: infer P }
  ? P
  : Record<string, Record<string, unknown>>;

export type RouteName = keyof RegisteredParams & string;

/** What a page of the route is opened with; every parameter may be left out. */
export type RouteParams<N extends RouteName> = RegisteredParams[N];

/** The query texts and extras that open a route with its parameters. */
export interface RouteNavigation {
  queryParameters: Record<string, string>;
  extra: Record<string, unknown>;
}

export interface KLRoute<P extends RouteParameters = RouteParameters> {
  readonly name: string;
  readonly path: string;
  /** Document parameters: fetch the record from its reference text. */
  readonly asyncParams: Readonly<Record<string, (text: string) => Promise<unknown>>>;
  /** Writes the route's typed parameters as its address and extras. */
  readonly navigation?: (params: Readonly<Record<string, unknown>>) => RouteNavigation;
  builder(params: P): ReactNode;
}

/** Resolves the app's locations (a path and its query) as URLs. */
export const baseUrl = 'http://app.invalid';

/** The router's view of one page: its location, its route and the extras it was opened with. */
export class PageRouteState {
  readonly uri: URL;
  readonly pathParameters: Readonly<Record<string, string>> = {};
  readonly queryParameters: Readonly<Record<string, string>>;

  constructor(
    location: string,
    readonly pageKey: string,
    readonly extra: unknown,
    /** Absent for a location that matches no route. */
    readonly name?: string,
    readonly path?: string,
  ) {
    this.uri = new URL(location, baseUrl);
    const query: Record<string, string> = {};
    for (const [key, value] of this.uri.searchParams) if (!(key in query)) query[key] = value;
    this.queryParameters = query;
  }

  get matchedLocation(): string {
    return this.uri.pathname;
  }

  get location(): string {
    return this.uri.pathname + this.uri.search;
  }

  get extraMap(): Record<string, unknown> {
    return isPlainMap(this.extra) ? this.extra : {};
  }

  get transitionInfo(): TransitionInfo {
    const info = this.extraMap[kTransitionInfoKey];
    return info instanceof TransitionInfo ? info : TransitionInfo.appDefault;
  }

  /** Path, then query, then extras: an extra wins over a query parameter of the same name. */
  get allParams(): Record<string, unknown> {
    return { ...this.pathParameters, ...this.queryParameters, ...this.extraMap };
  }
}

export function extraMap(state: PageRouteState): Record<string, unknown> {
  return state.extraMap;
}

export function transitionInfo(state: PageRouteState): TransitionInfo {
  return state.transitionInfo;
}

export function allParams(state: PageRouteState): Record<string, unknown> {
  return state.allParams;
}
