import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { LiveData } from './live_data.ts';
import { LoadingIndicator } from '../ui/loading_indicator.tsx';
import { useKelvaneTheme } from '../ui/theme.ts';
import { AppText } from '../ui/app_text.tsx';
import { appNavigatorKey } from '../navigation/history_router.ts';

export const kRefusedMessage = "You don't have access to this page.";

export interface PanelAction {
  label: string;
  onAction: () => void;
}

// "/" routes a signed-in user to their home (staff or client).
const goHome: PanelAction = {
  label: 'Go to home',
  onAction: () => appNavigatorKey.current?.goRoute('_initialize'),
};

/** A short message in place of a view, with the ways on from it. */
export function NoticePanel(props: { message: string; actions: PanelAction[] }) {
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
      <AppText style="bodyMedium">{props.message}</AppText>
      {props.actions.map((action) => (
        <Button
          key={action.label}
          variant="outlined"
          onClick={action.onAction}
          sx={{ textTransform: 'none', minHeight: 40, color: theme.primaryText }}
        >
          {action.label}
        </Button>
      ))}
    </Box>
  );
}

/**
 * A failed read: a short message and "Try again"; with `home`, also "Go to home" for a page
 * that has no other way out.
 */
export function ErrorPanel(props: { message?: string; onRetry: () => void; home?: boolean }) {
  const retry = { label: 'Try again', onAction: props.onRetry };
  return (
    <NoticePanel
      message={props.message ?? 'Something went wrong.'}
      actions={props.home ? [retry, goHome] : [retry]}
    />
  );
}

/** A read the access rules refused: never data, a way to the user's home instead. */
export function RefusedPanel() {
  return <NoticePanel message={kRefusedMessage} actions={[goHome]} />;
}

const isEmptyArray = (data: unknown) => Array.isArray(data) && data.length === 0;

export interface DataStateProps<T> {
  live: LiveData<T>;
  /** What stands in while loading; null for nothing (the indicator when left out). */
  loading?: ReactNode;
  /** In place of the "Try again" panel, e.g. the panel inside the page's own frame. */
  failed?: ReactNode;
  /** In place of the refusal, e.g. the way to the access the reader lacks. */
  refused?: ReactNode;
  empty?: ReactNode;
  isEmpty?: (data: T) => boolean;
  children: (data: T) => ReactNode;
}

/** Draws a data view's four states: loading, empty or its data, failed, refused. */
export function DataState<T>(props: DataStateProps<T>) {
  const { live, isEmpty = isEmptyArray } = props;
  switch (live.status) {
    case 'loading':
      return <>{props.loading === undefined ? <LoadingIndicator /> : props.loading}</>;
    case 'failed':
      return <>{props.failed === undefined ? <ErrorPanel onRetry={live.retry} /> : props.failed}</>;
    case 'refused':
      return <>{props.refused === undefined ? <RefusedPanel /> : props.refused}</>;
    case 'ready': {
      const data = live.data as T;
      if (props.empty !== undefined && isEmpty(data)) return <>{props.empty}</>;
      return <>{props.children(data)}</>;
    }
  }
}
