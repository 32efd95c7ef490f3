/*
 * Calls a backend function by name and turns its outcome into a plain object, so a failed call
 * resolves instead of rejecting. Callers cannot tell a failure from an empty answer; the
 * difference shows only in the debug log.
 */
import { platform } from '../../platform/current.ts';
import { isPlatformError } from '../../platform/errors.ts';
import { debugLog } from '../../values/debug_log.ts';

/** The callable function's fixed time-out. */
export const CLOUD_CALL_TIMEOUT_MS = 60_000;

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out separately.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Calls "addFcmToken"; gives its map answer, or an empty map on any failure (logged). */
export async function makeCloudCall(
  callName: string,
  input: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  try {
    const result = await platform().functions.call(callName, input, {
      timeoutMs: CLOUD_CALL_TIMEOUT_MS,
    });
    // An answer that is no map becomes an empty one without a log line.
    return isMap(result) ? { ...result } : {};
  } catch (e) {
    if (isPlatformError(e) && e.code.startsWith('functions/')) {
      // Drops the prefix: 'functions/internal' is logged as 'internal'.
      const code = e.code.slice('functions/'.length);
      const details = (e as { details?: unknown }).details ?? null;
      debugLog(
        `Cloud call error!\n ${callName}Code: ${code}\nDetails: ${String(details)}\nMessage: ${e.message}`,
      );
    } else {
      debugLog(`Cloud call error:${callName} ${String(e)}`);
    }
    return {};
  }
}
