import { ReplaySubject, share, type Observable, type Subscription } from 'rxjs';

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

/**
 * Live queries by key: each key's request stays subscribed and every new
 * listener gets its latest value at once. Ten keys at most, first in first out.
 */
export class StreamRequestManager<T> {
  private readonly streams = new Map<string, ReplaySubject<T>>();
  private readonly subscriptions = new Map<string, Subscription>();

  performRequest(requestFn: () => Observable<T>, uniqueQueryKey?: string | null): Observable<T> {
    const key = keyOf(uniqueQueryKey);
    const held = this.streams.get(key);
    if (held) return held.asObservable();
    if (this.streams.size >= cacheLimit) this.clearRequest(this.streams.keys().next().value!);
    const subject = new ReplaySubject<T>(1);
    // Errors stay with the query helpers, which log them; the cached stream keeps its last value.
    const subscription = requestFn()
      .pipe(share())
      .subscribe({ next: (value) => subject.next(value), error: () => {} });
    this.streams.set(key, subject);
    this.subscriptions.set(key, subscription);
    return subject.asObservable();
  }

  clearRequest(uniqueQueryKey?: string | null): void {
    const key = keyOf(uniqueQueryKey);
    this.streams.get(key)?.complete();
    this.streams.delete(key);
    this.subscriptions.get(key)?.unsubscribe();
    this.subscriptions.delete(key);
  }

  clear(): void {
    for (const key of new Set([...this.streams.keys(), ...this.subscriptions.keys()]))
      this.clearRequest(key);
  }

  get keys(): string[] {
    return [...this.streams.keys()];
  }
}
