import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/outfit/400.css';
import '@fontsource/outfit/600.css';
import '@fontsource/figtree/400.css';
import '@fontsource/figtree/500.css';
import { KLAppState, AppStateContext } from './app_state.ts';
import { initFirebase } from './backend/firebase/firebase_config.ts';
import { KelvaneTheme } from './kit/ui/theme.ts';
import { AppStateNotifier } from './kit/navigation/app_state_notifier.ts';
import { SplashPicture } from './kit/navigation/router.tsx';
import { MyApp } from './my_app.tsx';
import { registerServiceWorker } from './platform/local/register_service_worker.ts';
import { preloadFirstPage } from './route_table.tsx';

const root = createRoot(document.getElementById('root')!);

/** How long after the first page shows its entrance takes, with its pictures and fonts. */
const firstPageEntranceMs = 2000;

/** Runs `fn` once the splash is over and the first page has made its entrance. */
function afterFirstPage(fn: () => void): void {
  const notifier = AppStateNotifier.instance;
  const check = () => {
    if (notifier.loading) return;
    notifier.removeListener(check);
    setTimeout(fn, firstPageEntranceMs);
  };
  notifier.addListener(check);
  check();
}

async function main(): Promise<void> {
  // The splash picture shows from the first frame while the services start.
  root.render(<SplashPicture />);
  await KelvaneTheme.initialize();
  // The first page's code, pictures and fonts load beside the services, during the splash;
  // the router shows the page once the splash is over and its code is there.
  const dark = document.documentElement.getAttribute('data-theme') === 'dark';
  preloadFirstPage(location.pathname, dark ? 'dark' : 'light');
  await initFirebase();
  const appState = KLAppState.instance;
  await appState.initializePersistedState();
  root.render(
    <StrictMode>
      <AppStateContext.Provider value={appState}>
        <MyApp />
      </AppStateContext.Provider>
    </StrictMode>,
  );
  // Offline shell and notification clicks, once the first page is up: its precaching would
  // take the bandwidth of the first page's pictures and fonts. The app runs without it.
  afterFirstPage(() => {
    registerServiceWorker().catch((error: unknown) => console.warn('Service worker:', error));
  });
}

main().catch(async (error: unknown) => {
  // Without its services the app cannot run: say so in its theme, never a blank splash.
  try {
    const { StartFailure } = await import('./start_failure.tsx');
    root.render(<StartFailure error={error} />);
  } catch {
    root.render(<p role="alert">ZELVOR Auto Detailing could not start: {String(error)}</p>);
  }
});
