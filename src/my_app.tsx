import { GlobalStyles } from '@mui/material';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useThemeMode } from './app_state.ts';
import { authenticatedUserStream, jwtTokenStream } from './auth/firebase_auth/auth_util.ts';
import { zELVORAutoDetailingFirebaseUserStream } from './auth/firebase_auth/firebase_user_provider.ts';
import {
  PushNotificationsHandler,
  setPushAppNavigator,
} from './backend/push_notifications/push_notifications_handler.tsx';
import { fcmTokenUserStream } from './backend/push_notifications/push_notifications_util.ts';
import { ThemeRoot, useKelvaneTheme } from './kit/ui/theme.ts';
import { AppStateNotifier, startSplashTimer } from './kit/navigation/app_state_notifier.ts';
import { appNavigatorKey, type AppRouter } from './kit/navigation/history_router.ts';
import { RouterView } from './kit/navigation/router.tsx';
// Its dialogs, sheets and snack bars load once the first page has shown.
import { OverlayHost, PrefetchOverlays, setSnackBarPage } from './kit/ui/overlays.tsx';
import { createParams, createRouter, homePage } from './route_table.tsx';
import { documentTitle } from './route_titles.ts';

// Scroll bars of the app, as the root themes have them.
const scrollbarThumb = { light: '#e80606', dark: '#e8070a' } as const;

export function MyApp() {
  const themeMode = useThemeMode();
  const [router] = useState(() => createRouter(AppStateNotifier.instance));

  useEffect(() => {
    // Kept open for the run: the first keeps the user's document loaded, the second
    // registers the device token of every signed-in user.
    const userDoc = authenticatedUserStream().subscribe();
    const fcmToken = fcmTokenUserStream().subscribe();
    return () => {
      userDoc.unsubscribe();
      fcmToken.unsubscribe();
    };
  }, []);

  useEffect(() => {
    // The page on top names the window and owns the snack bars shown on it.
    const followTop = () => {
      const top = router.current;
      setSnackBarPage(top?.key);
      document.title = documentTitle(top?.route?.name, AppStateNotifier.instance.loggedIn);
    };
    const stop = router.subscribe(followTop);
    followTop();
    return () => void stop();
  }, [router]);

  useEffect(() => {
    const notifier = AppStateNotifier.instance;
    router.start();
    appNavigatorKey.current = router;
    setPushAppNavigator(() => appNavigatorKey.current);
    const users = zELVORAutoDetailingFirebaseUserStream().subscribe((user) =>
      notifier.update(user),
    );
    const tokens = jwtTokenStream().subscribe();
    // What is left of the splash's second, counted from the page's first paint.
    const stopTimer = startSplashTimer(notifier);
    return () => {
      users.unsubscribe();
      tokens.unsubscribe();
      stopTimer();
      router.dispose();
    };
  }, [router]);

  return (
    <ThemeRoot mode={themeMode}>
      <AppFrame router={router} />
      <OverlayHost />
    </ThemeRoot>
  );
}

const wrapPage = (page: ReactNode) => (
  <PushNotificationsHandler navigator={appNavigatorKey.current ?? undefined}>
    {page}
    <PrefetchOverlays />
  </PushNotificationsHandler>
);

function AppFrame(props: { router: AppRouter }) {
  const theme = useKelvaneTheme();
  const notifier = AppStateNotifier.instance;
  const errorBuilder = useMemo(() => () => homePage(notifier), [notifier]);
  return (
    <>
      <GlobalStyles
        styles={{ '*': { scrollbarColor: `${scrollbarThumb[theme.brightness]} transparent` } }}
      />
      <RouterView
        router={props.router}
        appStateNotifier={notifier}
        createParams={createParams}
        errorBuilder={errorBuilder}
        wrapPage={wrapPage}
        background={theme.primaryBackground}
      />
    </>
  );
}
