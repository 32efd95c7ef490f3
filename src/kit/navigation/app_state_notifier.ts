/** What the notifier needs of the signed-in user object (the auth layer's user type fits it). */
export interface AppStateUser {
  /** Absent when the object wraps no signed-in account. */
  readonly uid?: string | null;
  readonly loggedIn: boolean;
}

type Listener = () => void;

/** Sign-in and splash state that drives the router: one instance for the whole run. */
export class AppStateNotifier {
  private static _instance: AppStateNotifier | undefined;

  static get instance(): AppStateNotifier {
    return (AppStateNotifier._instance ??= new AppStateNotifier());
  }

  user: AppStateUser | undefined = undefined;
  showSplashImage = true;
  redirectLocation: string | undefined = undefined;
  notifyOnAuthChange = true;

  private readonly listeners = new Set<Listener>();
  private version = 0;

  get loggedIn(): boolean {
    return this.user?.loggedIn ?? false;
  }

  /** Splash phase: no user object yet, or the one-second splash has not passed. */
  get loading(): boolean {
    return this.user === undefined || this.showSplashImage;
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this.redirectLocation !== undefined;
  }

  update(newUser: AppStateUser): void {
    const held = this.user;
    // A missing uid always counts as a change, so two signed-out objects in a row both refresh.
    const real = held === undefined || !held.uid || !newUser.uid || held.uid !== newUser.uid;
    this.user = newUser;
    if (this.notifyOnAuthChange && real) this.notifyListeners();
    this.notifyOnAuthChange = true;
  }

  stopShowingSplashImage(): void {
    this.showSplashImage = false;
    this.notifyListeners();
  }

  clearRedirectLocation(): void {
    this.redirectLocation = undefined;
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes on every notification, so a subscribed component re-renders. */
  readonly getSnapshot = (): number => this.version;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  private notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Called by sign-in and sign-out flows before they act: their own change of user does not refresh the router. */
export function prepareAuthEvent(): void {
  AppStateNotifier.instance.notifyOnAuthChange = false;
}

export function clearRedirectLocation(): void {
  AppStateNotifier.instance.clearRedirectLocation();
}

export const splashDurationMs = 1000;

/** A start still on the splash this long after the page opened shows a progress cue. */
export const slowStartCueMs = splashDurationMs + 300;

/**
 * What is left of the splash's second. It counts from the page's first paint (navigation
 * start, when index.html draws the splash), not from when the app's script got to run.
 */
export function splashLeftMs(now = performance.now()): number {
  return Math.max(0, splashDurationMs - now);
}

/** Ends the splash phase's own wait; the page shows once a user object has arrived too. */
export function startSplashTimer(notifier: AppStateNotifier, ms = splashLeftMs()): () => void {
  const timer = setTimeout(() => notifier.stopShowingSplashImage(), ms);
  return () => clearTimeout(timer);
}
