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
};

/**
 * A page whose code loads on first use, or earlier through `preload` (during the splash).
 * A page whose code is there when it mounts draws at once: React's lazy would suspend its
 * first render even then, and hold the reveal back a few hundred milliseconds.
 */
export function preloadableLazy<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  let loaded: ComponentType<P> | undefined;
  const start = () =>
    (loading ??= load().then((m) => {
      loaded = m.default;
      return m;
    }));
  const Lazy = lazy(start);
  function Page(props: P) {
    // Decided once per mount: switching between the two would remount the page.
    const [direct] = useState(() => loaded);
    return createElement(direct ?? Lazy, props);
  }
  return Object.assign(Page, { preload: start });
}

/** Starts loading the code of a built page when it is a lazy page; other nodes need nothing. */
export function preloadPage(node: ReactNode): void {
  if (!isValidElement(node)) return;
  const preload = (node.type as { preload?: unknown }).preload;
  if (typeof preload === 'function') (preload as () => Promise<unknown>)().catch(() => undefined);
}
