// `npm run staff -- grant EMAIL` / `revoke EMAIL` [--data DIR]: marks staff accounts.
// Works on the data folder directly, also while the server runs (SQLite in WAL mode).
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { openDatabase } from './database.ts';
import { DataFolderError } from './data_dir.ts';
import { DocumentStore } from './documents/store.ts';
import { AccountsStore } from './stores/accounts_store.ts';
import { Timestamp } from '../src/platform/values.ts';

export class AdminError extends Error {}

export interface StaffCommand {
  action: 'grant' | 'revoke';
  email: string;
  dataDir: string;
}

const USAGE = 'usage: npm run staff -- grant EMAIL | revoke EMAIL [--data DIR]';

export function parseStaffArgs(argv: string[]): StaffCommand {
  let dataDir = '.data';
  const rest: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--data') {
      const value = argv[++i];
      if (!value) throw new AdminError(`--data needs a folder\n${USAGE}`);
      dataDir = value;
    } else rest.push(argv[i]!);
  }
  const [action, email, extra] = rest;
  if ((action !== 'grant' && action !== 'revoke') || !email || extra !== undefined) {
    throw new AdminError(USAGE);
  }
  return { action, email: email.trim().toLowerCase(), dataDir: resolve(dataDir) };
}

/** Sets `isOwner` on the account's users document; gives the line to print. */
export function runStaffCommand(cmd: StaffCommand): string {
  const file = join(cmd.dataDir, 'documents.sqlite');
  if (!existsSync(file))
    throw new AdminError(`No data in ${cmd.dataDir} (start the server once first).`);
  // Upgraded as the server would; a running server of this version finds nothing to do.
  const db = openDatabase(cmd.dataDir);
  const store = new DocumentStore(db);
  try {
    const account = new AccountsStore(db).byEmail(cmd.email);
    if (!account) throw new AdminError(`No account with the e-mail ${cmd.email}.`);
    const path = `users/${account.uid}`;
    const isOwner = cmd.action === 'grant';
    if (store.get(path)) {
      store.update(path, { isOwner });
    } else {
      // The app has not written the user's document yet: start it with what the account knows.
      store.set(path, {
        email: cmd.email,
        uid: account.uid,
        created_time: Timestamp.now(),
        isOwner,
      });
    }
    return `${isOwner ? 'Granted' : 'Revoked'} staff for ${cmd.email} (${path}).`;
  } finally {
    store.close();
    db.close();
  }
}

const isMain = process.argv[1] && resolve(process.argv[1]) === new URL(import.meta.url).pathname;
if (isMain) {
  try {
    console.log(runStaffCommand(parseStaffArgs(process.argv.slice(2))));
  } catch (e) {
    if (!(e instanceof AdminError || e instanceof DataFolderError)) throw e;
    console.error(e.message);
    process.exit(1);
  }
}
