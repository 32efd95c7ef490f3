// One registry of pending one-shot timers by key: only the last action given for a key runs,
// once no newer one came for that key within the delay.
const pending = new Map<string, ReturnType<typeof setTimeout>>();

export function debounce(key: string, delayMs: number, action: () => void): void {
  const previous = pending.get(key);
  if (previous !== undefined) clearTimeout(previous);
  pending.delete(key);
  if (delayMs <= 0) {
    action();
    return;
  }
  const timer = setTimeout(() => {
    // A later call for the key has already replaced this timer only if it was cleared.
    if (pending.get(key) === timer) pending.delete(key);
    action();
  }, delayMs);
  pending.set(key, timer);
}

/** Whether an action waits under the key (tests and the sheets read it). */
export function isDebouncePending(key: string): boolean {
  return pending.has(key);
}
