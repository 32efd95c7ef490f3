export interface CallOptions {
  timeoutMs?: number;
}

export interface FunctionsService {
  /** Calls a callable function; rejects with a `functions/...` error. */
  call<T = unknown>(name: string, data: unknown, options?: CallOptions): Promise<T>;
}
