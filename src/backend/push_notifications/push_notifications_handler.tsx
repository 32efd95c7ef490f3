import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import type { PushMessage } from '../../platform/messaging.ts';
import { platform } from '../../platform/current.ts';
import { debugLog } from '../../values/debug_log.ts';

/** What the handler needs of the router. */
// Written out, not picked from the router: the backend band stays below the kit.
export interface PushNavigator {
  pushRoute(name: string, params: Readonly<Record<string, unknown>>): void;
}

/** Ids of the messages already handled in this run, shared by every page's handler. */
const handledMessageIds = new Set<string>();

// The app hands in its root navigator at start.
let appNavigator: () => PushNavigator | null = () => null;

/** The root navigator, for messages whose page has gone in the meantime. */
export function setPushAppNavigator(getNavigator: () => PushNavigator | null): void {
  appNavigator = getNavigator;
}

export const splashImage = '/assets/images/splash.webp';

interface HandlerHooks {
  setHandling(handling: boolean): void;
  /** The navigator while the page is still shown, else null. */
  pageNavigator(): PushNavigator | null;
}

/** Turns one opened message into a navigation; each message id is handled once per run. */
export async function handlePushNotification(
  message: PushMessage,
  hooks: HandlerHooks,
): Promise<void> {
  if (handledMessageIds.has(message.messageId)) return;
  handledMessageIds.add(message.messageId);
  hooks.setHandling(true);
  try {
    const initialPageName: unknown = message.data['initialPageName'];
    if (typeof initialPageName !== 'string') {
      throw new TypeError('The message names no page (initialPageName)');
    }
    // Loaded only when a message is opened: its readers bring every record and value kind.
    const { getInitialParameterData, parametersBuilderMap } = await import('./push_parameters.ts');
    const parameterData = getInitialParameterData(message.data);
    const build = Object.hasOwn(parametersBuilderMap, initialPageName)
      ? parametersBuilderMap[initialPageName]
      : undefined;
    if (build) {
      const parameters = await build(parameterData);
      const navigator = hooks.pageNavigator() ?? appNavigator();
      // The builders cover exactly the named routes, with their parameters.
      navigator?.pushRoute(initialPageName, parameters.values);
    }
  } catch (e) {
    debugLog(`Error: ${String(e)}`);
  } finally {
    hooks.setHandling(false);
  }
}

/**
 * Wraps a routed page: opens the page a tapped push message names. The launch message is
 * asked for once per handler, then every message opened while the app runs.
 */
export function PushNotificationsHandler({
  children,
  navigator,
}: {
  children: ReactNode;
  navigator?: PushNavigator;
}) {
  const [handlingMessage, setHandlingMessage] = useState(false);
  const mounted = useRef(false);
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;

  useEffect(() => {
    mounted.current = true;
    const hooks: HandlerHooks = {
      setHandling: (handling) => {
        if (mounted.current) setHandlingMessage(handling);
      },
      pageNavigator: () => (mounted.current ? (navigatorRef.current ?? null) : null),
    };
    const messaging = platform().messaging;
    let cancelled = false;
    let opened: Subscription | undefined;
    void (async () => {
      try {
        const initial = await messaging.getInitialMessage();
        if (initial) await handlePushNotification(initial, hooks);
      } catch (e) {
        debugLog(`Error: ${String(e)}`);
      }
      if (cancelled) return;
      // Every routed page has a handler, so the pages still shown take the messages opened
      // after this one has gone.
      opened = messaging
        .openedMessages()
        .subscribe((message) => void handlePushNotification(message, hooks));
    })();
    return () => {
      mounted.current = false;
      cancelled = true;
      opened?.unsubscribe();
    };
  }, []);

  if (handlingMessage) {
    return (
      <div style={{ width: '100%', height: '100%', background: 'transparent' }}>
        <img
          src={splashImage}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      </div>
    );
  }
  return <>{children}</>;
}
