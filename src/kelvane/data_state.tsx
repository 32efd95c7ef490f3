// Stand-in for the page layer's data views until it lands; same names and behaviour.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { CenteredLoadingIndicator } from './kelvane_loading_indicator.tsx';
import type { LiveData } from './live_data.ts';
import { useRouter } from './nav/router.tsx';

export function ErrorPanel(props: { message?: string; onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ textAlign: 'center', p: 2 }}>
      <Typography>{props.message ?? 'Something went wrong.'}</Typography>
      <Button onClick={props.onRetry}>Try again</Button>
    </Box>
  );
}

export function RefusedPanel() {
  const router = useRouter();
  return (
    <Box role="alert" sx={{ textAlign: 'center', p: 2 }}>
      <Typography>You don&apos;t have access to this page.</Typography>
      <Button onClick={() => router.go('/')}>Go to home</Button>
    </Box>
  );
}

export function DataState<T>(props: {
  live: LiveData<T>;
  loading?: ReactNode;
  empty?: ReactNode;
  isEmpty?: (data: T) => boolean;
  children: (data: T) => ReactNode;
}) {
  const { live } = props;
  if (live.status === 'refused') return <RefusedPanel />;
  if (live.status === 'failed') return <ErrorPanel onRetry={live.retry} />;
  if (live.status === 'loading' || live.data === undefined) {
    return <>{props.loading ?? <CenteredLoadingIndicator />}</>;
  }
  const isEmpty = props.isEmpty ?? ((d: T) => Array.isArray(d) && d.length === 0);
  if (props.empty !== undefined && isEmpty(live.data)) return <>{props.empty}</>;
  return <>{props.children(live.data)}</>;
}
