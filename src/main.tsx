import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/outfit/400.css';
import '@fontsource/outfit/600.css';
import '@fontsource/figtree/400.css';
import '@fontsource/figtree/500.css';
import { KLAppState, KLAppStateContext } from './app_state.ts';
import { initFirebase } from './backend/firebase/firebase_config.ts';
import { KelvaneTheme } from './kelvane/kelvane_theme.ts';
import { SplashPicture } from './kelvane/nav/router.tsx';
import { MyApp } from './my_app.tsx';
import { isPlatformError } from './platform/errors.ts';
import { registerServiceWorker } from './platform/local/register_service_worker.ts';

const root = createRoot(document.getElementById('root')!);

async function main(): Promise<void> {
  // The splash picture shows from the first frame while the services start.
  root.render(<SplashPicture />);
  await initFirebase();
  await KelvaneTheme.initialize();
  const appState = KLAppState.instance;
  await appState.initializePersistedState();
  root.render(
    <StrictMode>
      <KLAppStateContext.Provider value={appState}>
        <MyApp />
      </KLAppStateContext.Provider>
    </StrictMode>,
  );
  // Offline shell and notification clicks; the app runs without it.
  registerServiceWorker().catch((error: unknown) => console.warn('Service worker:', error));
}

main().catch((error: unknown) => {
  // Without its services the app cannot run; say so instead of a blank splash.
  if (isPlatformError(error, 'unavailable')) {
    // The installed app started offline or with the shop's server down.
    root.render(
      <div role="alert" style={{ padding: 24, fontFamily: 'Figtree, sans-serif' }}>
        <p>Can't reach the shop's server. Check your connection and try again.</p>
        <button type="button" onClick={() => location.reload()}>
          Try again
        </button>
      </div>,
    );
    return;
  }
  const message = error instanceof Error ? error.message : String(error);
  root.render(
    <div role="alert" style={{ padding: 24, fontFamily: 'Figtree, sans-serif' }}>
      <h1 style={{ fontSize: 20 }}>ZELVOR Auto Detailing could not start</h1>
      <p>{message}</p>
    </div>,
  );
});
