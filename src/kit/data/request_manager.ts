const cacheLimit = 10;
const defaultKey = '__DEFAULT_KEY__';

const keyOf = (key: string | null | undefined) => (key ? key : defaultKey);

/**
 * One-shot lookups by key, so a rebuild does not ask again. Ten keys at most,
 * the first inserted dropped first; a failed lookup stays failed until cleared.
 */
export class FutureRequestManager<T> {
  private readonly requests = new Map<string, Promise<T>>();

  performRequest(requestFn: () => Promise<T>, uniqueQueryKey?: string | null): Promise<T> {
    const key = keyOf(uniqueQueryKey);
    const held = this.requests.get(key);
    if (held) return held;
    if (this.requests.size >= cacheLimit) this.requests.delete(this.requests.keys().next().value!);
    const request = requestFn();
    this.requests.set(key, request);
    return request;
  }

  clearRequest(uniqueQueryKey?: string | null): void {
    this.requests.delete(keyOf(uniqueQueryKey));
  }

  clear(): void {
    this.requests.clear();
  }

  get keys(): string[] {
    return [...this.requests.keys()];
  }
}
