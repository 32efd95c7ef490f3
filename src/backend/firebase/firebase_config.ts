import { setPlatform } from '../../platform/current.ts';
import { selectPlatform } from '../../platform/select_platform.ts';

/**
 * Starts the backend the serving origin offers; start-up calls it once, before anything else
 * reaches the services. Fails with a clear message when the origin offers none.
 */
export async function initFirebase(): Promise<void> {
  setPlatform(await selectPlatform());
}
