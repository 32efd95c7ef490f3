import { useEffect, useRef, type PointerEvent, type RefObject } from 'react';
import { useModel, useModelSetState, type KelvaneModel } from '../ui/model.ts';
import type { AppRouter } from './history_router.ts';
import { useRouter } from './router.tsx';

/** Whether the page is still shown; read after a wait before navigating. */
export function usePageMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

const controls = 'input, textarea, select, button, a, [role="button"], [role="link"]';

/** A tap on the page outside every control takes the keyboard focus away. */
export function unfocusOnBackgroundTap(event: PointerEvent<HTMLElement>): void {
  const target = event.target as Element | null;
  if (target?.closest(controls)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export interface PageSetup<M extends KelvaneModel> {
  model: M;
  router: AppRouter;
  mounted: RefObject<boolean>;
  /** Applies the change and redraws, only while the page is shown. */
  safeSetState: (change?: () => void) => void;
}

/** What every page opens with: its model, the router, a mounted check and `safeSetState`. */
export function usePageModel<M extends KelvaneModel>(type: new () => M): PageSetup<M> {
  const model = useModel(type);
  const router = useRouter();
  const mounted = usePageMounted();
  const safeSetState = useModelSetState(model);
  return { model, router, mounted, safeSetState };
}
