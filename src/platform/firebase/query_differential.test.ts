// Random documents and random queries, answered by the Firestore emulator through the hosted
// adapter and by the local server through the local adapter. Every difference fails with its
// seed and the smallest case that still shows it.
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/test_server.ts';
import {
  and,
  or,
  Query,
  where,
  type DocumentsService,
  type Filter,
  type OrderBy,
  WHERE_OPS,
  type WhereOp,
} from '../documents.ts';
import { isPlatformError } from '../errors.ts';
import { createLocalDocuments } from '../local/documents.ts';
import type { WebSocketConstructor } from '../local/socket.ts';
import { FixedTokenSource } from '../local/token_source.ts';
import {
  DocumentReference,
  GeoPoint,
  isPlainMap,
  Timestamp,
  type DocumentData,
  type Value,
} from '../values.ts';
import { openEmulatorProject, type EmulatorProject } from '../../testing/firestore_emulator.ts';

const SEEDS = Array.from({ length: 10 }, (_, i) => i + 1);
const QUERIES_PER_SEED = 30;
const DOCS_PER_SEED = 18;
// Open to every member on the local server, so a member's queries meet no rule.
const COLLECTION = 'userPosts';

/** mulberry32: small, fast and the same on every machine. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
type Rng = () => number;
const pick = <T>(r: Rng, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!;
const chance = (r: Rng, p: number) => r() < p;

// Ids that sort differently by UTF-8 bytes and by UTF-16 units ("\uFFFD" against an emoji).
const ID_STARTS = ['d', 'é', '😀', '\uFFFD', 'Z', 'ab'];
const ref = (path: string) => new DocumentReference(path);

// Timestamps keep microseconds only on the hosted side.
const SCALARS: readonly Value[] = [
  null,
  true,
  false,
  0,
  -0,
  1,
  -1,
  2,
  3.5,
  NaN,
  Infinity,
  -Infinity,
  2 ** 53 - 1,
  -(2 ** 53 - 1),
  2 ** 53,
  1e21,
  '',
  'a',
  'b',
  'ab',
  'é',
  '😀',
  '\uFFFD',
  'Z',
  new Timestamp(0, 0),
  new Timestamp(1_700_000_000, 123_000),
  new Timestamp(-1, 999_999_000),
  new GeoPoint(0, 0),
  new GeoPoint(-33.8, 151.2),
  new Uint8Array([]),
  new Uint8Array([0, 255]),
  ref(`${COLLECTION}/a`),
  ref(`${COLLECTION}/é1`),
  ref(`${COLLECTION}/😀2`),
  ref(`${COLLECTION}/\uFFFD3`),
  ref('other/a/sub/b'),
  ref('other/ab'),
];

function scalar(r: Rng): Value {
  return pick(r, SCALARS);
}

function value(r: Rng, depth = 0): Value {
  const roll = r();
  if (depth < 2 && roll < 0.12) return Array.from({ length: Math.floor(r() * 4) }, () => scalar(r));
  if (depth < 2 && roll < 0.22) {
    const map: Record<string, Value> = { x: value(r, depth + 1) };
    if (chance(r, 0.5)) map.y = value(r, depth + 1);
    return map;
  }
  return scalar(r);
}

const FIELDS = ['a', 'b', 'n.x', 'arr'] as const;

function documents(r: Rng): Record<string, DocumentData> {
  const out: Record<string, DocumentData> = {};
  for (let i = 0; i < DOCS_PER_SEED; i++) {
    const doc: DocumentData = {};
    if (chance(r, 0.85)) doc.a = value(r);
    if (chance(r, 0.7)) doc.b = value(r);
    if (chance(r, 0.6)) doc.n = chance(r, 0.85) ? { x: value(r) } : value(r);
    if (chance(r, 0.7)) {
      doc.arr = chance(r, 0.85)
        ? Array.from({ length: Math.floor(r() * 4) }, () => scalar(r))
        : scalar(r);
    }
    out[`${pick(r, ID_STARTS)}${i}`] = doc;
  }
  return out;
}

/** A query as plain parts, so it can be shrunk and shown. */
interface QuerySpec {
  filters: Filter[];
  orders: OrderBy[];
  limit: number | null;
  /** Starts after the document at this place of the answer without the cursor and limit. */
  cursor: number | null;
}

interface Case {
  docs: Record<string, DocumentData>;
  query: QuerySpec;
}

const stored = (docs: Record<string, DocumentData>, field: string): Value[] =>
  Object.values(docs).flatMap((d) => {
    const [head, tail] = field.split('.');
    const v = tail ? (d[head!] as Record<string, Value> | undefined)?.[tail] : d[head!];
    return v === undefined ? [] : [v];
  });

const isNaNValue = (v: Value) => typeof v === 'number' && Number.isNaN(v);

// Left out: a range with a NaN operand, and "in" holding null. The SDK and the database
// disagree on both, and the emulator then never answers once the reader caches such a
// document (the query waits for a document the database will not return).
function fieldFilter(r: Rng, docs: Record<string, DocumentData>): Filter {
  if (chance(r, 0.12)) {
    const ids = Object.keys(docs);
    const name = () => ref(`${COLLECTION}/${chance(r, 0.8) ? pick(r, ids) : pick(r, ID_STARTS)}`);
    const op = pick(r, ['==', '!=', '<', '<=', '>', '>=', 'in', 'not-in'] as const);
    const many = op === 'in' || op === 'not-in';
    return where('__name__', op, many ? list(r, name, 4) : name());
  }
  const field = pick(r, FIELDS);
  const seen = stored(docs, field);
  const elements = seen.flatMap((v) => (Array.isArray(v) ? v : []));
  const operand = (): Value => {
    const from = field === 'arr' && elements.length && chance(r, 0.5) ? elements : seen;
    return from.length && chance(r, 0.6) ? pick(r, from) : value(r, 1);
  };
  const op = pick(r, WHERE_OPS);
  // Left out: an array condition on null, NaN or an array. It finds nothing, and how the
  // emulator counts it against its limit of one array condition is its own.
  const element = () => {
    for (;;) {
      const v = operand();
      if (v !== null && !isNaNValue(v) && !Array.isArray(v)) return v;
    }
  };
  switch (op) {
    case 'array-contains':
      return where(field, op, element());
    case 'array-contains-any':
      return where(field, op, list(r, element, 4));
    case 'in':
      return where(
        field,
        op,
        list(r, () => nonNull(operand), chance(r, 0.15) ? 8 : 4),
      );
    case 'not-in':
      return where(field, op, list(r, operand, 4));
    case '<':
    case '<=':
    case '>':
    case '>=': {
      let v = operand();
      while (isNaNValue(v)) v = operand();
      return where(field, op, v);
    }
    default:
      return where(field, op, operand());
  }
}

function nonNull(make: () => Value): Value {
  for (;;) {
    const v = make();
    if (v !== null) return v;
  }
}

function list(r: Rng, make: () => Value, most: number): Value[] {
  return Array.from({ length: 1 + Math.floor(r() * most) }, make);
}

function querySpec(r: Rng, docs: Record<string, DocumentData>): QuerySpec {
  const filters: Filter[] = [];
  const n = Math.floor(r() * 3);
  for (let i = 0; i < n; i++) {
    if (chance(r, 0.2)) {
      const branch = () =>
        chance(r, 0.3) ? and(fieldFilter(r, docs), fieldFilter(r, docs)) : fieldFilter(r, docs);
      filters.push(or(...Array.from({ length: 2 + Math.floor(r() * 2) }, branch)));
    } else {
      filters.push(fieldFilter(r, docs));
    }
  }
  const orders: OrderBy[] = [];
  const m = Math.floor(r() * 3);
  for (let i = 0; i < m; i++) {
    orders.push({ field: pick(r, [...FIELDS, '__name__']), direction: pick(r, ['asc', 'desc']) });
  }
  // Left out: a descending order on the document id with no other field to go by. The emulator
  // refuses that scan ("does not support descending key scans"); the hosted database answers.
  const onNamesOnly = filters.flatMap(fieldsOf).every((f) => f === '__name__');
  if (onNamesOnly && orders[0]?.field === '__name__')
    orders[0] = { ...orders[0], direction: 'asc' };
  // Left out: a cursor with a range bounded by null. The database drops such a range yet orders
  // by its field; the hosted adapter can count past a cursor only by naming every order, which
  // asks for that field.
  const nullBound = filters.flatMap(fieldFilters).some((f) => RANGES.has(f.op) && f.value === null);
  return {
    filters,
    orders,
    limit: chance(r, 0.3) ? 1 + Math.floor(r() * 5) : null,
    cursor: !nullBound && chance(r, 0.2) ? Math.floor(r() * 4) : null,
  };
}

const fieldFilters = (f: Filter): (Filter & { kind: 'field' })[] =>
  f.kind === 'field' ? [f] : f.filters.flatMap(fieldFilters);
const fieldsOf = (f: Filter) => fieldFilters(f).map((g) => g.field);
const RANGES = new Set<WhereOp>(['<', '<=', '>', '>=']);

function build(spec: QuerySpec, withCursorParts = true): Query {
  let q = Query.of(COLLECTION);
  for (const f of spec.filters) q = q.where(f);
  for (const o of spec.orders) q = q.orderBy(o.field, o.direction);
  if (withCursorParts && spec.limit !== null) q = q.limit(spec.limit);
  return q;
}

type Answer = { ids: string[]; count: number | string } | { error: string };

const codeOf = (e: unknown) => (isPlatformError(e) ? e.code : `thrown: ${String(e)}`);

/**
 * The query's answer; `cursorFrom` reads the page the cursor is taken from. (A hosted reader
 * of its own: the SDK waits for ever on a cached document the database, ordering reference
 * values otherwise, leaves out past the cursor.)
 */
async function answer(
  docs: DocumentsService,
  spec: QuerySpec,
  cursorFrom: DocumentsService = docs,
): Promise<Answer> {
  try {
    let q = build(spec);
    if (spec.cursor !== null) {
      const all = await cursorFrom.getDocs(build(spec, false));
      const at = all.docs[Math.min(spec.cursor, all.size - 1)];
      if (at) q = q.startAfter(at);
    }
    const snap = await docs.getDocs(q);
    const count = await docs.count(q).catch((e: unknown) => `error ${codeOf(e)}`);
    return { ids: snap.docs.map((d) => d.id), count };
  } catch (e) {
    return { error: codeOf(e) };
  }
}

/** Fails a hosted call that never settles, instead of the whole test. */
function inTime<T>(p: Promise<T>, ms = 8000): Promise<T | { error: string }> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<{ error: string }>((resolve) => {
    timer = setTimeout(() => resolve({ error: `no answer within ${ms} ms` }), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

interface Backends {
  /** Stores the documents on both sides, replacing what was there. */
  load(docs: Record<string, DocumentData>): Promise<void>;
  run(spec: QuerySpec): Promise<{ local: Answer; hosted: Answer }>;
}

function backends(project: () => EmulatorProject): Backends & { close(): Promise<void> } {
  let server: TestServer | null = null;
  let local: DocumentsService | null = null;
  return {
    async load(docs) {
      await server?.close();
      server = await startTestServer();
      for (const [id, d] of Object.entries(docs)) {
        server.ctx.documents.set(`${COLLECTION}/${id}`, d);
      }
      local = createLocalDocuments({
        origin: server.url,
        tokenSource: new FixedTokenSource(await server.ctx.tokens.signIdToken({ uid: 'member' })),
        WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
      });
      await project().clear();
      const batch = project().admin.batch();
      for (const [id, d] of Object.entries(docs)) batch.set(ref(`${COLLECTION}/${id}`), d);
      await batch.commit();
    },
    async run(spec) {
      // A reader of its own each time: one that cached a document the database leaves out of
      // this query, though the SDK's own matching takes it in, would wait for it for ever.
      const reader = project().documentsAs('owner');
      const pager = project().documentsAs('owner');
      try {
        const [l, h] = await Promise.all([
          answer(local!, spec),
          inTime(answer(reader, spec, pager)),
        ]);
        return { local: l, hosted: h };
      } finally {
        await project().closeCallers();
      }
    },
    async close() {
      await server?.close();
    },
  };
}

const same = (a: { local: Answer; hosted: Answer }) =>
  JSON.stringify(a.local) === JSON.stringify(a.hosted);

/** Simpler cases, most promising first. */
function* simpler(c: Case): Generator<Case> {
  const q = c.query;
  const withQuery = (query: Partial<QuerySpec>): Case => ({ ...c, query: { ...q, ...query } });
  if (q.cursor !== null) yield withQuery({ cursor: null });
  if (q.limit !== null) yield withQuery({ limit: null });
  for (let i = 0; i < q.orders.length; i++) {
    yield withQuery({ orders: q.orders.filter((_, j) => j !== i) });
  }
  for (let i = 0; i < q.filters.length; i++) {
    yield withQuery({ filters: q.filters.filter((_, j) => j !== i) });
    for (const g of simplerFilter(q.filters[i]!)) {
      yield withQuery({ filters: q.filters.map((f, j) => (j === i ? g : f)) });
    }
  }
  const ids = Object.keys(c.docs);
  // Halves first, then one document at a time.
  for (const part of [ids.slice(0, ids.length >> 1), ids.slice(ids.length >> 1)]) {
    if (part.length && part.length < ids.length) {
      yield { ...c, docs: Object.fromEntries(part.map((id) => [id, c.docs[id]!])) };
    }
  }
  for (const id of ids) {
    const { [id]: _dropped, ...rest } = c.docs;
    yield { ...c, docs: rest };
  }
  for (const id of ids) {
    for (const key of Object.keys(c.docs[id]!)) {
      const { [key]: _gone, ...rest } = c.docs[id]!;
      yield { ...c, docs: { ...c.docs, [id]: rest } };
    }
  }
}

function* simplerFilter(f: Filter): Generator<Filter> {
  if (f.kind !== 'field') {
    for (const g of f.filters) yield g;
    for (let i = 0; i < f.filters.length; i++) {
      for (const g of simplerFilter(f.filters[i]!)) {
        yield { ...f, filters: f.filters.map((h, j) => (j === i ? g : h)) };
      }
    }
    return;
  }
  if (Array.isArray(f.value) && f.value.length > 1 && f.op !== '==' && f.op !== '!=') {
    for (let i = 0; i < f.value.length; i++) {
      yield { ...f, value: f.value.filter((_, j) => j !== i) };
    }
  }
}

async function shrink(c: Case, b: Backends, budget = 120): Promise<Case> {
  let current = c;
  for (let progress = true; progress && budget > 0;) {
    progress = false;
    for (const candidate of simpler(current)) {
      if (--budget <= 0) break;
      await b.load(candidate.docs);
      if (!same(await b.run(candidate.query))) {
        current = candidate;
        progress = true;
        break;
      }
    }
  }
  return current;
}

function show(v: unknown): string {
  if (typeof v === 'number') return Object.is(v, -0) ? '-0' : String(v);
  if (typeof v === 'string') return JSON.stringify(v);
  if (v === null || typeof v === 'boolean') return String(v);
  if (v instanceof DocumentReference) return `ref(${v.path})`;
  if (v instanceof Timestamp) return `ts(${v.seconds}, ${v.nanoseconds})`;
  if (v instanceof GeoPoint) return `geo(${v.latitude}, ${v.longitude})`;
  if (v instanceof Uint8Array) return `bytes[${[...v].join(', ')}]`;
  if (Array.isArray(v)) return `[${v.map(show).join(', ')}]`;
  if (isPlainMap(v)) {
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${show(x)}`)
      .join(', ')}}`;
  }
  return JSON.stringify(v);
}

function showFilter(f: Filter): string {
  if (f.kind === 'field') return `${f.field} ${f.op} ${show(f.value)}`;
  return `${f.kind}(${f.filters.map(showFilter).join(', ')})`;
}

function describeCase(c: Case, result: { local: Answer; hosted: Answer }): string {
  const q = c.query;
  return [
    'documents:',
    ...Object.entries(c.docs).map(([id, d]) => `  ${show(id)}: ${show(d)}`),
    `query: where ${q.filters.map(showFilter).join(' and ') || '-'}; order by ${
      q.orders.map((o) => `${o.field} ${o.direction}`).join(', ') || '-'
    }; limit ${q.limit ?? '-'}; start after place ${q.cursor ?? '-'}`,
    `local:  ${JSON.stringify(result.local)}`,
    `hosted: ${JSON.stringify(result.hosted)}`,
  ].join('\n');
}

const spec = (filters: Filter[], more: Partial<QuerySpec> = {}): QuerySpec => ({
  filters,
  orders: [],
  limit: null,
  cursor: null,
  ...more,
});
const byB: OrderBy[] = [{ field: 'b', direction: 'asc' }];
const emojiAndReplacement = {
  e: { b: ref(`${COLLECTION}/😀`) },
  f: { b: ref(`${COLLECTION}/\uFFFD`) },
};
const names = (...ids: string[]) => ids.map((id) => ref(`${COLLECTION}/${id}`));
const progress = Object.fromEntries(
  Array.from({ length: 8 }, (_, i) => [`p${i}`, { progress: i * 10 }]),
);
const eight = Array.from({ length: 8 }, (_, i) => i * 10);

// The differences the two had, each with the hosted answer. A count is the database's alone;
// the listed documents are those of the database's answer that the SDK's own matching keeps.
const pinned: [string, Record<string, DocumentData>, QuerySpec, Answer][] = [
  [
    '"in [0]" lists a stored 0, not -0, and counts both',
    { z: { a: 0 }, nz: { a: -0 } },
    spec([where('a', 'in', [0])]),
    { ids: ['z'], count: 2 },
  ],
  [
    '"array-contains 0" lists [0], not [-0], and counts both',
    { z: { arr: [0] }, nz: { arr: [-0] } },
    spec([where('arr', 'array-contains', 0)]),
    { ids: ['z'], count: 2 },
  ],
  [
    '"not-in [NaN]" lists no NaN, and counts it',
    { n: { a: NaN }, o: { a: 1 } },
    spec([where('a', 'not-in', [NaN])]),
    { ids: ['o'], count: 2 },
  ],
  [
    'a range leaves a stored NaN out',
    { n: { a: NaN }, o: { a: 1 } },
    spec([where('a', '<', 5)]),
    { ids: ['o'], count: 1 },
  ],
  [
    '"in" and "array-contains" find nothing for NaN',
    { n: { a: NaN, arr: [NaN] } },
    spec([or(where('a', 'in', [NaN]), where('arr', 'array-contains', NaN))]),
    { ids: [], count: 0 },
  ],
  [
    'references are listed by UTF-16 units',
    emojiAndReplacement,
    spec([], { orders: byB }),
    { ids: ['e', 'f'], count: 2 },
  ],
  [
    'references are picked by UTF-8 bytes within a limit',
    emojiAndReplacement,
    spec([], { orders: byB, limit: 1 }),
    { ids: ['f'], count: 1 },
  ],
  [
    'a range of references holds what both orders put in it',
    emojiAndReplacement,
    spec([where('b', '<=', ref(`${COLLECTION}/\uFFFD`))]),
    { ids: ['f'], count: 1 },
  ],
  [
    'document ids "in" 4 values and a field "in" 8: 24 disjunctions once repeats are one',
    progress,
    spec([where('__name__', 'in', names('p0', 'p0', 'p1', 'p2')), where('progress', 'in', eight)]),
    { ids: ['p0', 'p1', 'p2'], count: 3 },
  ],
  [
    'document ids "in" 4 distinct values and a field "in" 8: 32 disjunctions',
    progress,
    spec([where('__name__', 'in', names('p0', 'p1', 'p2', 'p3')), where('progress', 'in', eight)]),
    { error: 'invalid-argument' },
  ],
  [
    'an "or" with a range bounded by null orders by its field without asking for it',
    { x: { b: 1, z: 1 }, y: { z: 2 } },
    spec([or(where('b', '>', null), where('__name__', '>=', ref(`${COLLECTION}/a`)))], {
      orders: [{ field: 'z', direction: 'desc' }],
      limit: 1,
    }),
    { ids: ['x'], count: 1 },
  ],
];

describe('queries on the local server and on the emulator', () => {
  let project: EmulatorProject;
  let b: ReturnType<typeof backends>;
  beforeAll(async () => {
    project = await openEmulatorProject('queries');
    b = backends(() => project);
  });
  afterAll(async () => {
    await b?.close();
    await project?.close();
  });

  it.each(pinned)('%s', async (_name, docs, query, expected) => {
    await b.load(docs);
    expect(await b.run(query)).toEqual({ local: expected, hosted: expected });
  });

  it.each(SEEDS)(
    'seed %i: every query answers the same',
    async (seed) => {
      const r = random(seed);
      const docs = documents(r);
      await b.load(docs);
      for (let i = 0; i < QUERIES_PER_SEED; i++) {
        const spec = querySpec(r, docs);
        const result = await b.run(spec);
        if (same(result)) continue;
        const small = await shrink({ docs, query: spec }, b);
        await b.load(small.docs);
        const shown = describeCase(small, await b.run(small.query));
        expect.fail(`seed ${seed}, query ${i} answers differently; shrunk:\n${shown}`);
      }
    },
    120_000,
  );
});
