import { PageErrorBoundary } from './page_error_boundary.tsx';
import {
  createContext,
  memo,
  startTransition,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { failureStatus, type LiveData, type LiveStatus } from '../data/live_data.ts';
import { slowStartCueMs, type AppStateNotifier } from './app_state_notifier.ts';
import { preloadPage } from './lazy_page.ts';
import type { AppRouter } from './history_router.ts';
import { popDurationMs, routeObserver, type PageEntry, type RouteAware } from './page_stack.ts';
import {
  TransitionInfo,
  type KLRoute,
  type PageRouteState,
  type RouteParameters,
} from './route_types.ts';

const RouterContext = createContext<AppRouter | null>(null);
const PageContext = createContext<PageRouteState | null>(null);
const noRead: LiveData<void> = {
  status: 'ready',
  data: undefined,
  error: undefined,
  retry: () => {},
};
const DocumentParamsContext = createContext<LiveData<void>>(noRead);

/** The app's router; only below `RouterView`. */
export function useRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter() needs a RouterView above it');
  return router;
}

/** The router state of the page this component is on. */
export function usePageState(): PageRouteState {
  const state = useContext(PageContext);
  if (!state) throw new Error('usePageState() needs a routed page above it');
  return state;
}

/**
 * The read of the documents this page's link names by their ids: loading until they are in,
 * failed or refused when they cannot be read (a document that does not exist is refused, as
 * the access rules refuse a chat or message nobody may read). Ready when there is none.
 */
export function useDocumentParams(): LiveData<void> {
  return useContext(DocumentParamsContext);
}

/** Tells a page's component when another page covers it and when it is shown again. */
export function useRouteAware(aware: RouteAware): void {
  const { pageKey } = usePageState();
  const latest = useRef(aware);
  useEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    const proxy: RouteAware = {
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    routeObserver.subscribe(proxy, pageKey);
    return () => routeObserver.unsubscribe(proxy);
  }, [pageKey]);
}

// A change of theme fades over 200 ms.
const themeFade = 'background-color 200ms';

/** The element a page scrolls in (its frame), for a list that draws what is near the screen. */
export const pageScrollElement = (inside: Element | null): HTMLElement | null =>
  inside?.closest<HTMLElement>('[data-page-key]') ?? null;

export const splashImagePath = '/assets/images/splash.webp';

/**
 * The splash as index.html draws it, with the same progress cue: a start still here past
 * the splash's second shows it (its look is in index.html, so it shows before any script).
 */
export function SplashPicture() {
  const [cueDelay] = useState(() => Math.max(0, slowStartCueMs - performance.now()));
  return (
    <>
      <img
        src={splashImagePath}
        alt="ZELVOR Auto Detailing"
        width={1080}
        height={1920}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      <div
        className="start-cue"
        role="progressbar"
        aria-label="Loading"
        style={{ animationDelay: `${cueDelay}ms, 0ms` }}
      />
    </>
  );
}

export interface RouterViewProps {
  router: AppRouter;
  appStateNotifier: AppStateNotifier;
  /** Builds a route's parameters for one build of its page. */
  createParams: (state: PageRouteState, route: KLRoute) => RouteParameters;
  /** Shown, without the frame, for a location that matches no route. */
  errorBuilder: (state: PageRouteState) => ReactNode;
  /** Wraps every routed page once the splash is over (the push-message handler). */
  wrapPage?: (page: ReactNode) => ReactNode;
  /** Page background, so a page covers the ones under it. */
  background?: string;
}

/** Renders the page stack: pages under the top stay mounted, hidden, so their state survives. */
export function RouterView(props: RouterViewProps) {
  const { router } = props;
  const snapshot = useSyncExternalStore(router.subscribe, router.getSnapshot);
  const { stack, exiting, generation } = snapshot;
  const top = stack.at(-1);
  // The page under an entering one stays visible until the entry has finished.
  const [enteringKey, setEnteringKey] = useState<string | null>(null);
  const [shownTop, setShownTop] = useState(top?.key);
  if (top && top.key !== shownTop) {
    setShownTop(top.key);
    setEnteringKey(top.animateIn && entryDuration(top) > 0 ? top.key : null);
  }
  // Until the router has started (the first frame of the app), the splash stays.
  if (!top) return <SplashPicture />;
  return (
    <RouterContext.Provider value={router}>
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {/* One list, so a popped page keeps its instance while it leaves. */}
        {[...stack, ...exiting].map((entry, i) => {
          const leaving = i >= stack.length;
          const isTop = i === stack.length - 1;
          const underEntering = i === stack.length - 2 && enteringKey === top?.key;
          return (
            <PageLayer
              key={entry.key}
              entry={entry}
              generation={generation}
              visible={isTop || underEntering || leaving}
              covered={!isTop}
              exiting={leaving}
              onEntered={isTop ? () => setEnteringKey(null) : undefined}
              view={props}
            />
          );
        })}
      </div>
    </RouterContext.Provider>
  );
}

function entryDuration(entry: PageEntry): number {
  const info = entry.state.transitionInfo;
  return info.hasTransition ? info.duration : defaultDurationMs;
}

const defaultDurationMs = 300;

function keyframes(info: TransitionInfo): Keyframe[] {
  if (!info.hasTransition) {
    return [
      { opacity: 0, transform: 'translateY(24px)' },
      { opacity: 1, transform: 'none' },
    ];
  }
  switch (info.transitionType) {
    case 'fade':
      return [{ opacity: 0 }, { opacity: 1 }];
    case 'leftToRight':
      return [{ transform: 'translateX(-100%)' }, { transform: 'none' }];
    case 'bottomToTop':
      return [{ transform: 'translateY(100%)' }, { transform: 'none' }];
  }
}

interface PageLayerProps {
  entry: PageEntry;
  generation: number;
  visible: boolean;
  covered: boolean;
  exiting: boolean;
  onEntered?: () => void;
  view: RouterViewProps;
}

const PageLayer = memo(function PageLayer(props: PageLayerProps) {
  const { entry, generation, visible, covered, exiting, onEntered, view } = props;
  const ref = useRef<HTMLDivElement>(null);
  const onEnteredRef = useRef(onEntered);
  onEnteredRef.current = onEntered;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!entry.animateIn) return;
    const duration = entryDuration(entry);
    if (!el || typeof el.animate !== 'function' || duration <= 0) {
      onEnteredRef.current?.();
      return;
    }
    const info = entry.state.transitionInfo;
    // Custom transitions run linearly, as the route animation does.
    const animation = el.animate(keyframes(info), {
      duration,
      easing: info.hasTransition ? 'linear' : 'ease-out',
    });
    animation.onfinish = () => onEnteredRef.current?.();
    return () => animation.cancel();
  }, [entry]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!exiting || !el || typeof el.animate !== 'function') return;
    const info = entry.state.transitionInfo;
    el.animate([...keyframes(info)].reverse(), {
      duration: popDurationMs,
      easing: info.hasTransition ? 'linear' : 'ease-in',
      fill: 'forwards',
    });
  }, [exiting, entry]);

  return (
    <div
      ref={ref}
      data-page-key={entry.key}
      data-route={entry.route?.name ?? ''}
      aria-hidden={covered || undefined}
      inert={covered || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        visibility: visible ? 'visible' : 'hidden',
        zIndex: exiting ? 2 : 1,
        pointerEvents: exiting ? 'none' : undefined,
      }}
    >
      <PageContext.Provider value={entry.state}>
        <PageErrorBoundary onBack={() => view.router.safePop()} background={view.background}>
          <Suspense fallback={null}>
            {entry.route ? (
              <PageFrame route={entry.route} entry={entry} generation={generation} view={view} />
            ) : (
              <ErrorPage entry={entry} generation={generation} view={view} />
            )}
          </Suspense>
        </PageErrorBoundary>
      </PageContext.Provider>
    </div>
  );
});

function ErrorPage(props: { entry: PageEntry; generation: number; view: RouterViewProps }) {
  const { entry, generation, view } = props;
  const { errorBuilder, background } = view;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a refresh rebuilds it
  const page = useMemo(() => errorBuilder(entry.state), [errorBuilder, entry, generation]);
  return <div style={{ minHeight: '100%', background, transition: themeFade }}>{page}</div>;
}

function PageFrame(props: {
  route: KLRoute;
  entry: PageEntry;
  generation: number;
  view: RouterViewProps;
}) {
  const { route, entry, generation, view } = props;
  const { createParams } = view;
  const state = entry.state;
  const loading = view.appStateNotifier.loading;
  // Every build of the route makes new parameters, so a refresh fetches the documents again.
  const params = useMemo(
    () => createParams(state, route),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- generation is the refresh
    [createParams, state, route, generation],
  );
  // The documents and the page's code load during the splash, so the page shows when it ends.
  const [attempt, setAttempt] = useState(0);
  const [read, setRead] = useState<{
    params: RouteParameters;
    attempt: number;
    status: LiveStatus;
    error?: unknown;
  } | null>(null);
  useEffect(() => {
    if (!params.hasFutures) return;
    let live = true;
    params.completeFutures().then(
      (found) => live && setRead({ params, attempt, status: found ? 'ready' : 'refused' }),
      (error: unknown) => live && setRead({ params, attempt, status: failureStatus(error), error }),
    );
    return () => {
      live = false;
    };
  }, [params, attempt]);
  const current = read?.params === params && read.attempt === attempt ? read : null;
  const status: LiveStatus = !params.hasFutures ? 'ready' : (current?.status ?? 'loading');
  const error = current?.error;
  const documents = useMemo<LiveData<void>>(
    () => ({ status, data: undefined, error, retry: () => setAttempt((n) => n + 1) }),
    [status, error],
  );
  // The first page replaces the splash once its code is there too (a slow start keeps the
  // splash and its cue, not a blank screen), in a transition: React draws it in slices, so
  // the main thread stays free for input while the page is made.
  const [revealed, setRevealed] = useState(!loading);
  useEffect(() => {
    if (revealed) return;
    const code = preloadPage(route.builder(params));
    const reveal = () => {
      if (!loading) startTransition(() => setRevealed(true));
    };
    if (!code) return reveal();
    let live = true;
    void code.then(() => live && reveal());
    return () => {
      live = false;
    };
  }, [loading, revealed, route, params]);
  if (loading || !revealed) return <SplashPicture />;
  const page = (
    <DocumentParamsContext.Provider value={documents}>
      <RoutedPage route={route} params={params} status={status} />
    </DocumentParamsContext.Provider>
  );
  return (
    <div style={{ minHeight: '100%', background: view.background, transition: themeFade }}>
      {view.wrapPage ? view.wrapPage(page) : page}
    </div>
  );
}

function RoutedPage(props: { route: KLRoute; params: RouteParameters; status: LiveStatus }) {
  const { route, params, status } = props;
  // Built once without the documents given as text, and again once their read has ended.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- rebuilt on fetch, not on every render
  return useMemo(() => route.builder(params), [route, params, status]);
}
