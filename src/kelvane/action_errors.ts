// Stand-in for the page layer's failed-action reporting until it lands.
import { hideCurrentSnackBar, showSnackBar } from './kelvane_overlays.tsx';

export const kActionErrorMessage = 'Something went wrong. Please try again.';

/** Tells the user an action did not go through. */
export function reportActionError(_error: unknown): void {
  hideCurrentSnackBar();
  showSnackBar(kActionErrorMessage);
}

/** Runs an action and reports a rejection. */
export async function runAction(fn: () => unknown): Promise<void> {
  try {
    await fn();
  } catch (error) {
    reportActionError(error);
  }
}
