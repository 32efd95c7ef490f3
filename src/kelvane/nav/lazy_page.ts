import {
  isValidElement,
  lazy,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the same bound as React's lazy
type AnyComponent = ComponentType<any>;

export type LazyPage<T extends AnyComponent> = LazyExoticComponent<T> & {
  /** Starts loading the page's code; the same load the first render waits for. */
  preload(): Promise<unknown>;
};

/** A page whose code loads on first use, or earlier through `preload` (during the splash). */
export function preloadableLazy<T extends AnyComponent>(
  load: () => Promise<{ default: T }>,
): LazyPage<T> {
  let loading: Promise<{ default: T }> | undefined;
  const start = () => (loading ??= load());
  return Object.assign(lazy(start), { preload: start });
}

/** Starts loading the code of a built page when it is a lazy page; other nodes need nothing. */
export function preloadPage(node: ReactNode): void {
  if (!isValidElement(node)) return;
  const preload = (node.type as { preload?: unknown }).preload;
  if (typeof preload === 'function') (preload as () => Promise<unknown>)().catch(() => undefined);
}
