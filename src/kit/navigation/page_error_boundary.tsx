import { Component, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { debugLog } from '../../values/debug_log.ts';
import { renewFailedPages } from './lazy_page.ts';

export const kPageFailedMessage = "This page couldn't be shown.";
// Mostly its code did not load: the connection dropped, or a newer version replaced it.
export const kPageFailedHint = 'Check your connection and try again.';

const text = { margin: 0, fontFamily: 'Figtree, sans-serif', fontSize: 16 } as const;

interface State {
  failed: boolean;
}

/**
 * Keeps a page that throws (or whose code failed to load) to itself: it shows the error page
 * with a way back, and the pages under it keep working. "Try again" draws the page afresh,
 * which loads code that failed again.
 */
export class PageErrorBoundary extends Component<
  // The page's background, so the error page covers the pages under it.
  { children: ReactNode; onBack: () => void; background?: string },
  State
> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    const text = error instanceof Error ? error.message : String(error);
    debugLog(`Page failed: ${text}`);
    // Opening the page again or "Try again" fetches code that failed again.
    renewFailedPages();
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box
        role="alert"
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
          textAlign: 'center',
          background: this.props.background,
        }}
      >
        <p style={text}>{kPageFailedMessage}</p>
        <p style={text}>{kPageFailedHint}</p>
        <Button
          variant="outlined"
          sx={{ textTransform: 'none', minHeight: 40, color: 'text.primary' }}
          onClick={() => this.setState({ failed: false })}
        >
          Try again
        </Button>
        <Button
          variant="outlined"
          sx={{ textTransform: 'none', minHeight: 40, color: 'text.primary' }}
          onClick={this.props.onBack}
        >
          Go back
        </Button>
      </Box>
    );
  }
}
