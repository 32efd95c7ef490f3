/*
 * Checks that data folders of earlier versions reach the current one with their contents intact,
 * using real SQLite files in temporary folders. Three starting points are covered: a stored folder
 * at version 0, one wound back to version 3, and one set a version ahead, which must be refused.
 * The first is upgraded by starting a whole server on it and then used over HTTP; the others call
 * openDatabase directly.
 */
import Database from 'better-sqlite3';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AUTH_PATH,
  FILES_PATH,
  LOCAL_BUCKET,
  OUTBOX_PATH,
  PUSH_MESSAGES_PATH,
} from '../src/platform/wire_paths.ts';
import { openDatabase } from './database.ts';
import { MIGRATIONS } from './migrations.ts';
import { startTestServer, type TestServer } from './testing/test_server.ts';
import kept from './fixtures/unnumbered_data.json' with { type: 'json' };

const FIXTURE = join(import.meta.dirname, 'fixtures', 'unnumbered_data');

/** Each table with its columns and rows counted: what a folder holds, whatever made it. */
function shapeOf(db: Database.Database) {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  return Object.fromEntries(
    tables.map((t) => [
      t,
      {
        columns: db.pragma(`table_info(${t})`) as unknown[],
        rows: db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get(),
      },
    ]),
  );
}

function copyOfFixture(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zelvor-upgrade-'));
  // Starting a server on the folder upgrades it, so the tests work on a copy and the fixture stays
  // at version 0 for the next run.
  cpSync(FIXTURE, dir, { recursive: true });
  return dir;
}

describe('a data folder made before the tables were numbered', () => {
  let before: ReturnType<typeof shapeOf>;
  let versionBefore: unknown;
  let server: TestServer;
  beforeAll(async () => {
    const dir = copyOfFixture();
    // The shape is taken read-only and the file closed before the server starts, so it shows the
    // folder before any step has touched it.
    const old = new Database(join(dir, 'documents.sqlite'), { readonly: true });
    before = shapeOf(old);
    versionBefore = old.pragma('user_version', { simple: true });
    old.close();
    server = await startTestServer(dir);
  });
  afterAll(() => server.close());

  const post = (path: string, body: unknown) =>
    fetch(`${server.url}${AUTH_PATH}/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('is upgraded in place, keeping every table and row', () => {
    expect(versionBefore).toBe(0);
    expect(server.ctx.db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    expect(before).toMatchObject({ accounts: { rows: 1 }, files: { rows: 4 } });
    const after = shapeOf(server.ctx.db);
    // Later steps may add columns; none is lost or changed.
    for (const [table, shape] of Object.entries(before)) {
      expect(after[table]?.rows, table).toBe(shape.rows);
      // A column matches only if its whole table_info row does, position included. Step 3's uid on
      // push_queue passes, since it comes fifth, after the four columns made by step 1.
      expect(after[table]?.columns, table).toEqual(
        expect.arrayContaining(shape.columns as unknown[]),
      );
    }
  });

  it('has the tables of a new folder', async () => {
    const fresh = await startTestServer();
    // Row counts differ between a used and a new folder, so they are left out. Columns must agree
    // in order too, which holds because ALTER TABLE adds at the end.
    const columnsOf = (db: Database.Database) =>
      Object.fromEntries(Object.entries(shapeOf(db)).map(([t, s]) => [t, s.columns]));
    expect(columnsOf(server.ctx.db)).toEqual(columnsOf(fresh.ctx.db));
    await fresh.close();
  });

  it('keeps its accounts, sessions, documents, files and outbox usable', async () => {
    const signIn = await post('signIn', { email: kept.email, password: kept.password });
    expect(signIn.status).toBe(200);
    const session = (await signIn.json()) as { user: { uid: string }; idToken: string };
    expect(session.user.uid).toBe(kept.uid);
    expect((await post('token', { refreshToken: kept.refreshToken })).status).toBe(200);
    expect(server.ctx.documents.get(`users/${kept.uid}`)).toMatchObject({ isOwner: true });
    const file = await fetch(
      `${server.url}${FILES_PATH}/${LOCAL_BUCKET}/o/${encodeURIComponent(kept.filePath)}?alt=media&token=${kept.downloadToken}`,
    );
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('image/png');
    const outbox = await fetch(`${server.url}${OUTBOX_PATH}?format=json`);
    const { entries } = (await outbox.json()) as { entries: { link: string | null }[] };
    expect(entries.map((e) => e.link)).toContain(kept.pushLink);
    // The waiting push message is its account's, on its device, and opens for it.
    const id = new URLSearchParams(kept.pushLink.split('?')[1]).get('__kl_push');
    // Step 3 fills an empty uid by looking the device token up in device_tokens; a device without
    // an owner there would leave it ''.
    expect(server.ctx.db.prepare('SELECT uid, device_token FROM push_queue').all()).toEqual([
      { uid: kept.uid, device_token: kept.deviceToken },
    ]);
    const opened = await fetch(`${server.url}${PUSH_MESSAGES_PATH}/${id}`, {
      headers: { authorization: `Bearer ${session.idToken}` },
    });
    expect(opened.status).toBe(200);
  });
});

describe('a data folder of data version 3', () => {
  // A text as written before the texts were kept as sent: spaces and a tagged map.
  const OLD_TEXT = '{"n": 1, "m": {"$map": {"a": 1}}}';
  const SENT_TEXT = '{"n":1,"m":{"a":1}}';

  function versionThreeFolder(format: number | null): string {
    const dir = mkdtempSync(join(tmpdir(), 'zelvor-migrate-'));
    // A full upgrade creates the tables; the folder is then set back by hand, so that only the
    // steps from 4 on are left to run.
    openDatabase(dir).close();
    const db = new Database(join(dir, 'documents.sqlite'));
    // The upgrade just done has recorded format 1. That row must go, both for the case with no
    // record and because id 1 can be inserted only once.
    db.exec('DELETE FROM documents_format');
    if (format !== null) db.prepare('INSERT INTO documents_format VALUES (1, ?)').run(format);
    db.prepare(
      "INSERT INTO documents(path, parent, data, update_time) VALUES ('orders/a', 'orders', ?, 123)",
    ).run(OLD_TEXT);
    db.pragma('user_version = 3');
    db.close();
    return dir;
  }

  it.each([
    ['its texts re-encoded by the store when it opened it', 1, OLD_TEXT],
    ['no record of the encoding', null, SENT_TEXT],
  ])('with %s upgrades once, keeping update times', (_name, format, text) => {
    // With format 1, step 4 returns at once and the spaced text stays as it is. With no row the
    // format counts as 0, so the text is decoded and written again without spaces or tag.
    const dir = versionThreeFolder(format);
    // The second opening finds no step left to take and must give the same results.
    for (let open = 0; open < 2; open++) {
      const db = openDatabase(dir);
      expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
      expect(
        db.prepare("SELECT data, update_time FROM documents WHERE path = 'orders/a'").get(),
      ).toEqual({
        data: text,
        update_time: 123,
      });
      expect(db.prepare('SELECT version FROM documents_format').pluck().all()).toEqual([1]);
      db.close();
    }
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('a data folder of a newer version', () => {
  it('refuses a folder written by a newer server, leaving it as it was', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelvor-migrate-'));
    openDatabase(dir).close();
    const db = new Database(join(dir, 'documents.sqlite'));
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    db.close();
    expect(() => openDatabase(dir)).toThrow(/written by a newer version of the server/);
    const after = new Database(join(dir, 'documents.sqlite'));
    // The refusal comes before any step runs: with four steps known, a folder at 5 is still at 5.
    expect(after.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length + 1);
    after.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
