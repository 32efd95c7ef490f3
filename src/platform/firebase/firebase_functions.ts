// The functions service over Cloud Functions for Firebase (callable functions).
import { httpsCallable, type Functions } from 'firebase/functions';
import type { FunctionsService } from '../functions.ts';
import { mapErrors } from './firebase_errors.ts';

/** The app's callable calls wait this long unless the caller says otherwise. */
export const DEFAULT_CALL_TIMEOUT_MS = 60_000;

export function createFirebaseFunctions(functions: Functions): FunctionsService {
  return {
    call: <T>(name: string, data: unknown, options?: { timeoutMs?: number }) =>
      mapErrors(async () => {
        const callable = httpsCallable<unknown, T>(functions, name, {
          timeout: options?.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS,
        });
        return (await callable(data)).data;
      }),
  };
}
