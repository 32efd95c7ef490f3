// Calls to the local server: a JSON request, and its reply decoded or turned into the
// PlatformError the server answered with.
import { PlatformError, type PlatformErrorCode } from '../errors.ts';

/** POSTs `body` as JSON; `networkCode` is the error when the server cannot be reached. */
export async function postJson<T>(
  url: string,
  body: unknown,
  networkCode: PlatformErrorCode,
  headers: Record<string, string> = {},
  signal?: AbortSignal,
): Promise<T> {
  let res: Response;
  try {
    res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
      signal,
    });
  } catch (e) {
    if (signal?.aborted) throw e;
    throw new PlatformError(networkCode, 'A network error has occurred.');
  }
  return readReply<T>(res, networkCode);
}

export async function readReply<T>(res: Response, fallbackCode: PlatformErrorCode): Promise<T> {
  let json: unknown = null;
  try {
    json = await res.json();
  } catch {
    json = null;
  }
  if (res.ok) return json as T;
  const error = (json as { error?: { code?: unknown; message?: unknown } } | null)?.error;
  throw new PlatformError(
    typeof error?.code === 'string' ? (error.code as PlatformErrorCode) : fallbackCode,
    typeof error?.message === 'string' ? error.message : `The server answered ${res.status}.`,
  );
}
