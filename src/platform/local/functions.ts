/*
 * Calls a named server function with a JSON POST and returns the result field of its reply. Every
 * failure leaves as a platform error with a functions/ code, whether the server refused, the time
 * ran out or the connection failed. The time limit starts before the token is fetched, and one
 * abort signal tells a time-out from a network failure.
 */
import type { FunctionsService } from '../functions.ts';
import { PlatformError, type PlatformErrorCode } from '../errors.ts';

/** The hosted callable's default time-out. */
const DEFAULT_TIMEOUT_MS = 70_000;

export function createLocalFunctions(
  origin: string,
  idToken: () => Promise<string | null>,
): FunctionsService {
  return {
    async call<T>(name: string, data: unknown, options: { timeoutMs?: number } = {}): Promise<T> {
      const abort = new AbortController();
      // If the time runs out while the token is still being fetched, the fetch below starts with
      // an aborted signal and rejects at once.
      const timer = setTimeout(() => abort.abort(), options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
      try {
        // A token that cannot be had does not stop the call: it goes out unsigned, and the server
        // decides what such a caller may do.
        const token = await idToken().catch(() => null);
        // Missing data is sent as null, because JSON.stringify would drop an undefined field
        // altogether.
        const res = await fetch(`${origin}/__/local/functions/${encodeURIComponent(name)}`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: JSON.stringify({ data: data ?? null }),
          signal: abort.signal,
        });
        const json = (await res.json().catch(() => null)) as {
          result?: T;
          error?: { status?: string; message?: string };
        } | null;
        // Tests for the presence of the key, not its value, so a function that returns null still
        // counts as a success.
        if (res.ok && json && 'result' in json) return json.result as T;
        // The server's status NOT_FOUND becomes 'not-found' and then the code
        // 'functions/not-found'. A reply without a status, or one that is not JSON, counts as
        // internal.
        const status = (json?.error?.status ?? 'INTERNAL').toLowerCase().replace(/_/g, '-');
        throw new PlatformError(
          `functions/${status}` as PlatformErrorCode,
          json?.error?.message ?? 'internal',
        );
      } catch (e) {
        // The error thrown just above lands in this catch as well and must keep its code. What
        // remains came from the request itself, and the signal tells whether the timer ended it.
        if (e instanceof PlatformError) throw e;
        if (abort.signal.aborted)
          throw new PlatformError('functions/deadline-exceeded', 'deadline-exceeded');
        throw new PlatformError('functions/unavailable', 'The function could not be reached.');
      } finally {
        // Without this the timer would go on running after a quick reply, and could keep a Node
        // process alive until it fired.
        clearTimeout(timer);
      }
    },
  };
}
