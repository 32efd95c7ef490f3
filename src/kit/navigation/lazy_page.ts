import {
  createElement,
  isValidElement,
  lazy,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

export type LazyPage<P extends object> = ((props: P) => ReactNode) & {
  /** Starts loading the page's code; the same load the first render waits for. */
  preload(): Promise<unknown>;
  /** Whether the code is there, so the page draws at once. */
  isLoaded(): boolean;
};

// Pages whose code failed to load, each with how it gets a fresh lazy component.
const failedPages = new Set<() => void>();

/**
 * Lets every page whose code failed to load fetch it again on its next mount. Called once the
 * failure shows (the error page has committed): React's lazy keeps a failure for good, and a
 * fresh one handed out while React retries the failed render would load again and again.
 */
export function renewFailedPages(): void {
  for (const renew of failedPages) renew();
  failedPages.clear();
}

/**
 * A page whose code loads on first use, or earlier through `preload` (during the splash).
 * A page whose code is there when it mounts draws at once: React's lazy would suspend its
 * first render even then, and hold the reveal back a few hundred milliseconds. Code that
 * failed to load (offline) is fetched again by the next preload or mount.
 */
export function preloadableLazy<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  let loaded: ComponentType<P> | undefined;
  const renew = () => {
    Lazy = lazy(start);
  };
  const start = (): Promise<{ default: ComponentType<P> }> =>
    (loading ??= load().then(
      (m) => {
        loaded = m.default;
        return m;
      },
      (error: unknown) => {
        loading = undefined;
        failedPages.add(renew);
        throw error;
      },
    ));
  let Lazy = lazy(start);
  function Page(props: P) {
    // Decided once per mount: switching between the two would remount the page.
    const [component] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(component, props);
  }
  return Object.assign(Page, { preload: start, isLoaded: () => loaded !== undefined });
}

/**
 * Starts loading the code of a built page when it is a lazy page whose code is not there yet;
 * gives the wait, settled once the code is there (or failed: the page shows its error then),
 * or null when nothing needs loading.
 */
export function preloadPage(node: ReactNode): Promise<void> | null {
  const type = isValidElement(node) ? (node.type as Partial<LazyPage<object>>) : undefined;
  if (!type?.preload || type.isLoaded?.()) return null;
  return type.preload().then(
    () => undefined,
    () => undefined,
  );
}
