import { isPlatformError } from '../../platform/errors.ts';
import { debugLog } from '../../values/debug_log.ts';
import { hideCurrentSnackBar, showSnackBar } from './overlays.tsx';

export const kActionFailedMessage = 'Something went wrong. Please try again.';

/** What the user reads of a failed action: the auth service's own text, as the sign-in pages show it. */
export function actionErrorText(error: unknown): string {
  if (isPlatformError(error) && error.code.startsWith('auth/')) return `Error: ${error.message}`;
  return kActionFailedMessage;
}

/** Tells the user that an action failed and nothing was stored; `message` says it more precisely. */
export function reportActionError(error: unknown, message?: string): void {
  debugLog(`Action failed: ${error instanceof Error ? error.message : String(error)}`);
  hideCurrentSnackBar();
  showSnackBar(message ?? actionErrorText(error));
}

/** Runs a handler that is not one of the kit's buttons, reporting a rejection. */
export async function runAction(action: () => unknown): Promise<void> {
  try {
    await action();
  } catch (error) {
    reportActionError(error);
  }
}
