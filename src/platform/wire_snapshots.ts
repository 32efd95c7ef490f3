// Documents and query lists as the server sends them over the socket.
import type { DocumentChange } from './documents.ts';
import type { WireData } from './wire_values.ts';

/** A document as the server sends it: `data` is null when it does not exist. */
export interface WireDoc {
  path: string;
  data: WireData | null;
  /** Changes whenever the document is written; compares only for equality. */
  version: number;
}

/** Changes of a query's list, in the order the hosted SDK reports them. */
export interface ListChange<T> {
  type: DocumentChange['type'];
  item: T;
  oldIndex: number;
  newIndex: number;
}

/**
 * The changes that turn `before` into `after` when applied one by one at their indices:
 * removals first, then additions and modifications in the new order. Documents that only
 * shift because others came, went or moved are not reported.
 */
export function diffLists<T>(
  before: readonly T[],
  after: readonly T[],
  key: (item: T) => string,
  changed: (a: T, b: T) => boolean,
): ListChange<T>[] {
  if (before.length === 0) {
    return after.map((item, newIndex) => ({ type: 'added', item, oldIndex: -1, newIndex }));
  }
  const rank = new Map<string, number>();
  after.forEach((item, i) => rank.set(key(item), i));
  const changes: ListChange<T>[] = [];
  // The list as the receiver holds it; `settled` entries are already where they end up.
  const working: { k: string; r: number; settled: boolean }[] = [];
  const old = new Map<string, T>();
  for (const item of before) {
    const k = key(item);
    const r = rank.get(k);
    if (r === undefined) {
      changes.push({ type: 'removed', item, oldIndex: working.length, newIndex: -1 });
    } else {
      old.set(k, item);
      working.push({ k, r, settled: false });
    }
  }
  // Unchanged documents stay put while their order agrees with the new one.
  let highest = -1;
  for (const w of working) {
    if (!changed(old.get(w.k)!, after[w.r]!) && w.r > highest) {
      w.settled = true;
      highest = w.r;
    }
  }
  const settled = new Set(working.filter((w) => w.settled).map((w) => w.k));
  after.forEach((item, r) => {
    const k = key(item);
    if (settled.has(k)) return;
    let oldIndex = -1;
    if (old.has(k)) {
      oldIndex = working.findIndex((w) => w.k === k);
      working.splice(oldIndex, 1);
    }
    let newIndex = 0;
    for (let i = working.length - 1; i >= 0; i--) {
      if (working[i]!.settled && working[i]!.r < r) {
        newIndex = i + 1;
        break;
      }
    }
    working.splice(newIndex, 0, { k, r, settled: true });
    changes.push({ type: oldIndex < 0 ? 'added' : 'modified', item, oldIndex, newIndex });
  });
  return changes;
}
