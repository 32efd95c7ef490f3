/*
 * Turns the status of a live read into what the user sees. DataState picks the view: an indicator,
 * one of two message panels, or the caller's own drawing of the data. Both panels share one layout
 * and differ in their message and in what their button does.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { LiveData } from './live_data.ts';
import { ThreeBounceIndicator } from './kelvane_loading_indicator.tsx';
import { useKelvaneTheme } from './kelvane_theme.ts';
import { KLText } from './kl_text.tsx';
import { appNavigatorKey } from './nav/nav.ts';

export const kRefusedMessage = "You don't have access to this page.";

/**
 * The alert role makes screen readers announce the message when the panel replaces the loading
 * view.
 */
function Panel(props: { message: string; action: string; onAction: () => void }) {
  const theme = useKelvaneTheme();
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        py: 3,
        px: 2,
        textAlign: 'center',
      }}
    >
      <KLText style="bodyMedium">{props.message}</KLText>
      <Button
        variant="outlined"
        onClick={props.onAction}
        sx={{ textTransform: 'none', minHeight: 40, color: theme.primaryText }}
      >
        {props.action}
      </Button>
    </Box>
  );
}

/** A failed read: a short message and "Try again". */
export function ErrorPanel(props: { message?: string; onRetry: () => void }) {
  return (
    <Panel
      message={props.message ?? 'Something went wrong.'}
      action="Try again"
      onAction={props.onRetry}
    />
  );
}

/** A read the access rules refused: never data, a way to the user's home instead. */
export function RefusedPanel() {
  // "/" routes a signed-in user to their home (staff or client).
  return (
    <Panel
      message={kRefusedMessage}
      action="Go to home"
      onAction={() => appNavigatorKey.current?.go('/')}
    />
  );
}

/**
 * Used by DataState when the caller gives no loading view.
 */
export function CentredIndicator() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
      <ThreeBounceIndicator />
    </Box>
  );
}

/**
 * Only an array of length 0 counts as empty by default; null or an object is passed on as data
 * unless the caller gives its own isEmpty.
 */
const isEmptyArray = (data: unknown) => Array.isArray(data) && data.length === 0;

export interface DataStateProps<T> {
  live: LiveData<T>;
  loading?: ReactNode;
  /**
   * When left out, empty data still goes to children.
   */
  empty?: ReactNode;
  isEmpty?: (data: T) => boolean;
  children: (data: T) => ReactNode;
}

/** Draws a data view's four states: loading, empty or its data, failed, refused. */
export function DataState<T>(props: DataStateProps<T>) {
  const { live, isEmpty = isEmptyArray } = props;
  switch (live.status) {
    case 'loading':
      return <>{props.loading ?? <CentredIndicator />}</>;
    case 'failed':
      return <ErrorPanel onRetry={live.retry} />;
    // No retry is offered here, unlike for a failed read; the button leads away instead.
    case 'refused':
      return <RefusedPanel />;
    case 'ready': {
      // The cast is needed because the status check does not narrow the type of data.
      const data = live.data as T;
      // With data [] and an empty view given, that view is shown; without one, children receives
      // []. An empty view of null is not undefined, so it draws nothing.
      if (props.empty !== undefined && isEmpty(data)) return <>{props.empty}</>;
      return <>{props.children(data)}</>;
    }
  }
}
