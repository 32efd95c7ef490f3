/*
 * Runs the real server in a child process under conditions that must stop it from starting, and
 * checks what it prints and how it exits. One test occupies a port first; the table of cases fills
 * a fresh data folder, spoils it in one way and passes the resulting path as `--data`. Both go
 * through the same helper, which collects the error output until the process ends, and both remove
 * their temporary folder even when an expectation fails.
 */
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from './database.ts';
import { MIGRATIONS } from './migrations.ts';

const root = new URL('..', import.meta.url).pathname;

/** Runs the server as `npm start` does; gives its exit code and what it printed as errors. */
function serve(args: string[]): Promise<{ code: number | null; errors: string }> {
  // The current Node binary runs the tsx script directly, so the exit code comes from that process
  // with no npm in between. Standard output is ignored; error output alone is piped back. The
  // relative `server/main.ts` resolves because `cwd` is the project root.
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts', ...args],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let errors = '';
  child.stderr.on('data', (b) => (errors += b));
  // Settles only when the process ends: a server that starts successfully would leave the test
  // waiting until its timeout.
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, errors })));
}

describe('starting the server', () => {
  it('says in one line that the port is busy and how to choose another, and fails', async () => {
    const busy = createServer();
    // Port 0 lets the system pick a free port; the listener keeps it until `finally`, so the child
    // cannot bind it.
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const port = (busy.address() as { port: number }).port;
    const data = mkdtempSync(join(tmpdir(), 'zelvor-busy-'));
    try {
      const { code, errors } = await serve([
        '--port',
        String(port),
        '--host',
        '127.0.0.1',
        '--data',
        data,
      ]);
      expect(code).toBe(1);
      // Only the line that the app is not built may come before it, in a fresh checkout.
      const lines = errors.trim().split('\n');
      expect(lines.filter((line) => !line.startsWith('The app is not built'))).toEqual([
        `Could not start: port ${port} is in use (is the server running already?); start it on another port: npm start -- --port 9000`,
      ]);
    } finally {
      busy.close();
      rmSync(data, { recursive: true, force: true });
    }
  });
});

/** A data folder with a database of many pages, closed. */
function filledFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zelvor-broken-'));
  const db = openDatabase(dir);
  const insert = db.prepare(
    'INSERT INTO documents (path, parent, data, update_time) VALUES (?, ?, ?, ?)',
  );
  // 2000 rows of 200 characters are about 400,000 bytes, or some 98 pages of 4 KB, so both cutting
  // the file in half and overwriting pages 20 to 40 hit written data. One transaction avoids a
  // commit per row.
  db.transaction(() => {
    for (let i = 0; i < 2000; i++) insert.run(`posts/p${i}`, 'posts', 'x'.repeat(200), i);
  })();
  // Moves any write-ahead log content into the main file and empties the log, so damage to
  // `documents.sqlite` cannot be made good from it.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return dir;
}

const dbOf = (dir: string) => join(dir, 'documents.sqlite');
const DAMAGED =
  'documents.sqlite in it is damaged or not a database; put back the folder from a backup, or start on an empty one (npm start -- --data NEW_FOLDER).';

describe('a data folder the server cannot use', () => {
  // Each row holds a name, a function that does the damage and returns the path for `--data`, and
  // the end of the expected message.
  it.each<[string, (dir: string) => string, string]>([
    [
      'random bytes as the database',
      (dir) => (writeFileSync(dbOf(dir), randomBytes(64 * 1024)), dir),
      DAMAGED,
    ],
    [
      'half a database',
      (dir) => (truncateSync(dbOf(dir), Math.floor(statSync(dbOf(dir)).size / 2)), dir),
      DAMAGED,
    ],
    [
      'a database with corrupted pages',
      (dir) => {
        // `r+` overwrites in place without truncating, so the file keeps its size and its header
        // on the first page.
        const fd = openSync(dbOf(dir), 'r+');
        // Pages 20 to 40 of 4 KB: table pages of the documents.
        writeSync(fd, randomBytes(20 * 4096), 0, 20 * 4096, 20 * 4096);
        closeSync(fd);
        return dir;
      },
      DAMAGED,
    ],
    [
      '--data naming a file',
      (dir) => dbOf(dir),
      'it is a file; give --data the path of a folder (or of a new one).',
    ],
    [
      'documents.sqlite being a folder',
      (dir) => {
        // The file has to go first, since a folder cannot be made under a name already taken.
        rmSync(dbOf(dir));
        mkdirSync(dbOf(dir));
        return dir;
      },
      'documents.sqlite in it is not a file; move that away, or start on another folder (npm start -- --data NEW_FOLDER).',
    ],
    [
      'an unusable signing-key.json',
      (dir) => (writeFileSync(join(dir, 'signing-key.json'), '{"private": {"kty": "EC"}'), dir),
      'signing-key.json in it is not a usable signing key; put it back from a backup, or delete it (everyone then signs in again).',
    ],
    [
      'a newer data version',
      (dir) => {
        const db = new Database(dbOf(dir));
        db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
        db.close();
        return dir;
      },
      `it was written by a newer version of the server (data version ${MIGRATIONS.length + 1}; this one knows ${MIGRATIONS.length}); start it with that newer version, or use another folder with --data.`,
    ],
    [
      'a folder that cannot be written',
      // Not even root may make a folder there.
      () => '/sys/zelvor-data',
      'it cannot be created or written (EPERM); give --data a folder this user can write.',
    ],
  ])('says in one line what is wrong with %s and stops', async (_name, breakIt, says) => {
    const dir = filledFolder();
    try {
      const data = breakIt(dir);
      // With port 0 a busy port cannot be the reason for the failure.
      const { code, errors } = await serve(['--port', '0', '--data', data]);
      const lines = errors
        .trim()
        .split('\n')
        .filter((line) => !line.startsWith('The app is not built'));
      // Comparing the whole list also fails on extra output, such as a stack trace.
      expect(lines).toEqual([`Cannot use the data folder ${data}: ${says}`]);
      expect(code).toBe(1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
