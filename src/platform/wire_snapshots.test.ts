/*
 * Checks that the changes diffLists reports rebuild the new list when replayed in order. `apply`
 * plays the receiving client, and `diff` counts an item as changed when its `v` differs. Small
 * fixed lists pin the exact changes, and 300 generated pairs test the replay alone.
 */
import { describe, expect, it } from 'vitest';
import { diffLists, type ListChange } from './wire_snapshots.ts';

interface Item {
  id: string;
  v: number;
}

/** Applies changes the way a client keeps its list: one change at a time, by index. */
function apply(list: Item[], changes: ListChange<Item>[]): Item[] {
  const out = [...list];
  for (const c of changes) {
    if (c.type !== 'added') {
      // oldIndex refers to the list as the earlier changes left it, not to `before`: emptying
      // 'abc' gives oldIndex 0 three times.
      expect(out[c.oldIndex]?.id).toBe(c.item.id);
      out.splice(c.oldIndex, 1);
    }
    // A modified item is already out of the list here, so its newIndex counts positions without
    // it.
    if (c.type !== 'removed') out.splice(c.newIndex, 0, c.item);
  }
  return out;
}

const diff = (a: Item[], b: Item[]) =>
  diffLists(
    a,
    b,
    (i) => i.id,
    (x, y) => x.v !== y.v,
  );
const items = (text: string, v = 0): Item[] => [...text].map((id) => ({ id, v }));

describe('diffLists', () => {
  it.each([
    [
      'an empty list filling',
      '',
      'abc',
      [
        ['added', 'a'],
        ['added', 'b'],
        ['added', 'c'],
      ],
    ],
    [
      'a list emptying',
      'abc',
      '',
      [
        ['removed', 'a'],
        ['removed', 'b'],
        ['removed', 'c'],
      ],
    ],
    ['one added in the middle', 'ac', 'abc', [['added', 'b']]],
    ['one removed, the rest only shifting', 'abc', 'bc', [['removed', 'a']]],
    ['nothing changed', 'abc', 'abc', []],
  ])('reports %s', (_name, before, after, expected) => {
    const changes = diff(items(before), items(after));
    expect(changes.map((c) => [c.type, c.item.id])).toEqual(expected);
    expect(apply(items(before), changes)).toEqual(items(after));
  });

  it('reports a document whose change moved it, with both indices', () => {
    const before = items('abcd');
    // b goes from index 1 to 3 with a new `v`; c and d shift left but keep their order, so neither
    // is reported.
    const after = [before[0]!, before[2]!, before[3]!, { id: 'b', v: 1 }];
    const changes = diff(before, after);
    expect(changes).toEqual([
      { type: 'modified', item: { id: 'b', v: 1 }, oldIndex: 1, newIndex: 3 },
    ]);
  });

  it('turns any list into any other by its changes, index by index', () => {
    // The fixed seed makes a failing round repeatable.
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let round = 0; round < 300; round++) {
      const pool = 'abcdefghij';
      // Filtering the pool gives each id at most once, which diffLists needs because it looks
      // items up by key.
      const pick = () =>
        [...pool]
          .filter(() => random() < 0.6)
          .map((id) => ({ id, v: Math.floor(random() * 2) }))
          .sort(() => random() - 0.5);
      const before = pick();
      const after = pick();
      expect(apply(before, diff(before, after))).toEqual(after);
    }
  });
});
