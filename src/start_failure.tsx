import Box from '@mui/material/Box';
import { ErrorPanel } from './kit/data/data_state.tsx';
import { KelvaneTheme, ThemeRoot, useKelvaneTheme } from './kit/ui/theme.ts';
import { AppText } from './kit/ui/app_text.tsx';
import { isPlatformError } from './platform/errors.ts';

export const kServerUnreachable =
  "Can't reach the shop's server. Check your connection and try again.";

function Screen(props: { error: unknown }) {
  const theme = useKelvaneTheme();
  const unreachable = isPlatformError(props.error, 'unavailable');
  const message = props.error instanceof Error ? props.error.message : String(props.error);
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        backgroundColor: theme.primaryBackground,
        color: theme.primaryText,
      }}
    >
      {unreachable ? (
        // The installed app started offline, or the shop's server is down.
        <ErrorPanel message={kServerUnreachable} onRetry={() => location.reload()} />
      ) : (
        <Box role="alert" sx={{ maxWidth: 570, textAlign: 'center' }}>
          <AppText as="h1" style="titleLarge">
            ZELVOR Auto Detailing could not start
          </AppText>
          <AppText style="bodyMedium">{message}</AppText>
        </Box>
      )}
    </Box>
  );
}

/**
 * What start-up shows when the app cannot run: in the app's theme, in the stored mode. Loaded
 * only then; the service worker keeps it, so an offline start can show it.
 */
export function StartFailure(props: { error: unknown }) {
  return (
    <ThemeRoot mode={KelvaneTheme.themeMode}>
      <Screen error={props.error} />
    </ThemeRoot>
  );
}
