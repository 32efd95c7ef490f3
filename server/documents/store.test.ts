/*
 * Tests the document store from two sides: through the HTTP calls of a running test server, and
 * directly on `DocumentStore` objects and the SQLite file beneath them. Bad requests must come
 * back as a 400 and leave no document behind. The storage tests then restart the server on the
 * same folder, rewrite the stored rows by hand, or open further connections to the file. The
 * `server` variable is shared: a test that restarts stores the new server there, so the cleanup
 * closes the one that is running.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentReference, GeoPoint, Timestamp } from '../../src/platform/values.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';
import { DocumentStore, type DocChange } from './store.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
  // Written straight to the store, which asks no access rules. The uid matches the token `post`
  // signs, so its calls are made as an owner.
  server.ctx.documents.set('users/staff', { isOwner: true });
});
afterEach(() => server.close());

/**
 * A string body goes out untouched, which lets a test send malformed JSON; an object is
 * stringified first.
 */
async function post(op: string, body: string | object) {
  const token = await server.ctx.tokens.signIdToken({ uid: 'staff' });
  const res = await fetch(`${server.url}/__/local/documents/${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return {
    status: res.status,
    body: (await res.json()) as { error?: { code: string; message: string } },
  };
}

/**
 * `data` is `unknown` so that cases can pass values the store's own types would refuse.
 */
const set = (path: string, data: unknown) => ({ op: 'set', path, data });

describe('bad input', () => {
  // This text alone fills the limit of 1,048,576 bytes, so the field name and the JSON punctuation
  // around it push the document over.
  const big = 'x'.repeat(1024 * 1024);
  it.each<[string, string, string | object, RegExp]>([
    ['malformed JSON', 'commit', '{"writes": [', /JSON/],
    ['a body that is not an object', 'commit', '[1]', /JSON object/],
    [
      'an unknown field in the request',
      'commit',
      { writes: [], extra: 1 },
      /Unknown field "extra"/,
    ],
    [
      'an unknown field in a write',
      'commit',
      { writes: [{ ...set('orders/a', {}), when: 1 }] },
      /Unknown field "when"/,
    ],
    ['an unknown op', 'commit', { writes: [{ op: 'upsert', path: 'orders/a' }] }, /unknown op/],
    ['a write without its op', 'commit', { writes: [{ path: 'orders/a' }] }, /unknown op/],
    [
      'a path that is no text',
      'commit',
      { writes: [set('orders/a', {}), set(5 as never, {})] },
      /"path" of write 1/,
    ],
    ['a set without its data', 'commit', { writes: [{ op: 'set', path: 'orders/a' }] }, /data/],
    ['an empty id', 'commit', { writes: [set('orders//a', { n: 1 })] }, /Invalid document path/],
    [
      'an id holding "/"',
      'commit',
      { writes: [set('orders/a/b', { n: 1 })] },
      /Invalid document path/,
    ],
    ['a wrong kind', 'commit', { writes: [set('orders/a', { at: { $ts: 'yesterday' } })] }, /\$ts/],
    [
      'an unknown kind',
      'commit',
      { writes: [set('orders/a', { at: { $date: 1 } })] },
      /Unknown value kind/,
    ],
    ['a document over 1 MiB', 'commit', { writes: [set('orders/a', { big })] }, /1 MiB/],
    [
      'more than 500 writes',
      'commit',
      { writes: Array.from({ length: 501 }, (_, i) => set(`orders/d${i}`, {})) },
      /at most 500/,
    ],
    [
      'an unknown field in a query',
      'query',
      { query: { collection: 'orders', group: true } },
      /Unknown field "group"/,
    ],
    [
      'an unknown operator',
      'query',
      { query: { collection: 'orders', filters: [{ field: 'a', op: '~', value: 1 }] } },
      /operator/,
    ],
    [
      'a document path as a collection',
      'query',
      { query: { collection: 'orders/a' } },
      /collection path/,
    ],
    [
      'an "in" list holding an array of arrays',
      'query',
      { query: { collection: 'orders', filters: [{ field: 'a', op: 'in', value: [[[1]]] }] } },
      /array may not directly hold another array/,
    ],
  ])('refuses %s with a 400 and writes nothing', async (_name, op, body, message) => {
    const res = await post(op, body);
    expect(res.status).toBe(400);
    expect(res.body.error?.code).toBe('invalid-argument');
    // Every case shares one status and code, so only the message shows that the request was
    // refused for the intended reason.
    expect(res.body.error?.message).toMatch(message);
    // In the case with a path that is no text, the first write to orders/a is valid, so null here
    // shows that one bad write stops the whole batch.
    expect(server.ctx.documents.get('orders/a')).toBeNull();
    // The batch of 501 writes runs from orders/d0 to orders/d500; its first document must be
    // missing too.
    expect(server.ctx.documents.get('orders/d0')).toBeNull();
  });

  it('keeps serving after bad input', async () => {
    await post('commit', '{{{');
    expect((await post('commit', { writes: [set('orders/a', { n: 1 })] })).status).toBe(200);
    expect(server.ctx.documents.get('orders/a')).toEqual({ n: 1 });
  });
});

describe('storage', () => {
  it('keeps documents and their kinds across a restart', async () => {
    const data = {
      at: new Timestamp(1_700_000_000, 5),
      place: new GeoPoint(1, 2),
      user: new DocumentReference('users/u'),
      whole: 3,
      real: 2.5,
      nested: { list: [new Timestamp(1, 0), null] },
    };
    server.ctx.documents.set('orders/kept', data);
    server.ctx.documents.set('orders/gone', { n: 1 });
    server.ctx.documents.delete('orders/gone');
    const dir = server.dataDir;
    // The folder has to outlive this close, because the next server starts on it.
    await server.close(true);
    server = await startTestServer(dir);
    // Maps come back without a prototype; the kinds of the values must match exactly.
    const kept = server.ctx.documents.get('orders/kept')!;
    expect(Object.getPrototypeOf(kept)).toBeNull();
    // `toStrictEqual` compares types as well, so both maps are spread into ordinary objects first.
    // The timestamps, the point and the reference stay as decoded, and a plain object in their
    // place would fail.
    expect({ ...kept, nested: { ...(kept.nested as object) } }).toStrictEqual(data);
    expect(server.ctx.documents.get('orders/gone')).toBeNull();
  });

  it('upgrades an older data folder in place: texts made the wire encoding once, times kept', async () => {
    const dir = server.dataDir;
    await server.close(true);
    // The documents table of a folder written before the texts were kept as sent.
    const file = join(dir, 'documents.sqlite');
    const old = new Database(file);
    old.exec('DROP TABLE documents_format');
    old.pragma('user_version = 0');
    // The staff document already exists from the setup, so its text is replaced, while the orders
    // are inserted as new rows.
    const put = old.prepare('UPDATE documents SET data = ? WHERE path = ?');
    const insert = old.prepare(
      "INSERT INTO documents(path, parent, data, update_time) VALUES (?, 'orders', ?, 123)",
    );
    put.run('{ "isOwner": true }', 'users/staff');
    insert.run('orders/a', '{"n": 1, "m": {"$map": {"a": 1, "b": 2}}}');
    insert.run('orders/unreadable', '{"constructor": 1}');
    old.close();

    // The spy must be in place before the start, since the store reads every row, and logs those
    // it can't decode, while it is constructed.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server = await startTestServer(dir);
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/unreadable .*orders\/unreadable/));
    logged.mockRestore();
    const res = await post('query', { query: { collection: 'orders' } });
    // Version 123 is the inserted update_time, so the upgrade rewrote the text without touching
    // the time. The unreadable document is left out and doesn't fail the query.
    expect(res.body).toEqual({
      docs: [{ path: 'orders/a', data: { n: 1, m: { a: 1, b: 2 } }, version: 123 }],
    });
    // Reads the raw column, because the store returns decoded data and would hide how the text is
    // written.
    const db = new Database(file, { readonly: true });
    try {
      const text = db.prepare('SELECT data FROM documents WHERE path = ?').pluck();
      expect(text.get('orders/a')).toBe('{"n":1,"m":{"a":1,"b":2}}');
      // The space after the colon is still there: a text that can't be decoded is kept exactly as
      // it was.
      expect(text.get('orders/unreadable')).toBe('{"constructor": 1}');
    } finally {
      db.close();
    }
  });

  it('misses no write another process makes while it reads the change log', () => {
    const file = join(server.dataDir, 'documents.sqlite');
    // Separate connections stand in for separate processes: SQLite's data_version changes on a
    // connection only when another one commits.
    const writerDb = new Database(file);
    const writer = new DocumentStore(writerDb);
    // Lets the other process write right after the reader has read which documents changed.
    let between: (() => void) | null = null;
    const readerDb = new Database(file);
    const watched = new Proxy(readerDb, {
      get(target, key) {
        if (key === 'prepare') {
          return (sql: string) => {
            const stmt = target.prepare(sql);
            // Of the store's statements only `changedSince` contains this text; the pruning
            // statement compares with `<=`.
            if (!sql.includes('FROM document_changes WHERE seq >')) return stmt;
            const all = stmt.all.bind(stmt);
            stmt.all = (...args: unknown[]) => {
              const rows = all(...args);
              const write = between;
              // Cleared before the write runs, so later reads of the log don't write again.
              between = null;
              write?.();
              return rows;
            };
            return stmt;
          };
        }
        const value = Reflect.get(target, key) as unknown;
        // Methods are bound to the real database, as the native ones don't work with the proxy as
        // `this`.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const reader = new DocumentStore(watched);
    try {
      writer.set('orders/first', { n: 1 });
      between = () => writer.set('orders/second', { n: 2 });
      // Say the first write is logged as seq 7. This read returns 7, then the second write lands
      // as 8. The reader must remember 7, so the next `get` asks for seq > 7 and finds it;
      // remembering the log's end, 8, would skip orders/second for good.
      expect(reader.get('orders/first')).toEqual({ n: 1 });
      expect(reader.get('orders/second')).toEqual({ n: 2 });
    } finally {
      // Closing a store only stops its poll timer, so the connections are closed separately, after
      // it.
      reader.close();
      writer.close();
      readerDb.close();
      writerDb.close();
    }
  });

  it('takes in and announces what another process writes to the same file', async () => {
    const seen: DocChange[] = [];
    server.ctx.documents.onCommit((changes) => seen.push(...changes));
    const db = new Database(join(server.dataDir, 'documents.sqlite'));
    const admin = new DocumentStore(db);
    try {
      admin.update('users/staff', { isOwner: false });
      admin.set('orders/x', { progress: 10 });
      // This `get` takes in the outside writes and calls the listeners before it returns, so the
      // checks below needn't wait for the 250 ms poll.
      expect(server.ctx.documents.get('orders/x')).toEqual({ progress: 10 });
      expect(server.ctx.rules.isStaff('staff')).toBe(false);
      // The log is read grouped by path with no set order, so the changes are compared regardless
      // of order.
      expect(seen.map((c) => [c.path, c.after])).toEqual(
        expect.arrayContaining([
          ['users/staff', { isOwner: false }],
          ['orders/x', { progress: 10 }],
        ]),
      );
    } finally {
      admin.close();
      db.close();
    }
  });
});
