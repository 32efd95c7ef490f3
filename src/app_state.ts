import { createContext, useContext, useSyncExternalStore } from 'react';
import type { UsersRecord } from './backend/schema/users_record.ts';
import { KelvaneTheme, type ThemeMode } from './kit/ui/theme.ts';
import { FutureRequestManager } from './kit/data/request_manager.ts';

/** App-wide state: one instance for the run. Nothing of it is stored between runs. */
export class KLAppState {
  private static _instance: KLAppState | undefined;

  static get instance(): KLAppState {
    return (KLAppState._instance ??= new KLAppState());
  }

  private constructor() {}

  /** There is no stored app state; kept so start-up reads the same either way. */
  async initializePersistedState(): Promise<void> {}

  private _themeMode: ThemeMode | undefined;
  private readonly themeListeners = new Set<() => void>();

  /** Light, dark or the system's; read from the stored choice on first use. */
  get themeMode(): ThemeMode {
    return (this._themeMode ??= KelvaneTheme.themeMode);
  }

  /** The settings page's switch; kept for the next start. */
  setThemeMode(mode: ThemeMode): void {
    if (mode === this.themeMode) return;
    this._themeMode = mode;
    void KelvaneTheme.saveThemeMode(mode);
    for (const listener of [...this.themeListeners]) listener();
  }

  subscribeThemeMode = (listener: () => void): (() => void) => {
    this.themeListeners.add(listener);
    return () => void this.themeListeners.delete(listener);
  };

  private readonly _userDocQueryManager = new FutureRequestManager<UsersRecord>();

  /** A user-document lookup, asked once per key (the chat pages key it by user id). */
  userDocQuery(options: {
    requestFn: () => Promise<UsersRecord>;
    uniqueQueryKey?: string | null;
  }): Promise<UsersRecord> {
    return this._userDocQueryManager.performRequest(options.requestFn, options.uniqueQueryKey);
  }

  clearUserDocQueryCache(): void {
    this._userDocQueryManager.clear();
  }

  clearUserDocQueryCacheKey(uniqueQueryKey?: string | null): void {
    this._userDocQueryManager.clearRequest(uniqueQueryKey);
  }
}

export const AppStateContext = createContext<KLAppState>(KLAppState.instance);

export function useKLAppState(): KLAppState {
  return useContext(AppStateContext);
}

export function useThemeMode(): ThemeMode {
  const state = useKLAppState();
  return useSyncExternalStore(state.subscribeThemeMode, () => state.themeMode);
}
