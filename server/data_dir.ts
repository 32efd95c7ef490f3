// The data folder holds password and token hashes, reset links and codes: this account only.
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { join } from 'node:path';

export const DIR_MODE = 0o700;
export const FILE_MODE = 0o600;

/** A data folder the server cannot use, said in one line: the folder, what is wrong, what to do. */
export class DataFolderError extends Error {
  constructor(dir: string, problem: string, fix: string, options?: ErrorOptions) {
    super(`Cannot use the data folder ${dir}: ${problem}; ${fix}.`, options);
  }
}

const errno = (e: unknown) => (e as NodeJS.ErrnoException | null)?.code ?? String(e);

/**
 * Makes the folder (or narrows an existing one) to this account only, and checks that the
 * server can write in it.
 */
export function makePrivateDir(dir: string): void {
  if (existsSync(dir) && !statSync(dir).isDirectory()) {
    throw new DataFolderError(
      dir,
      'it is a file',
      'give --data the path of a folder (or of a new one)',
    );
  }
  try {
    mkdirSync(dir, { recursive: true, mode: DIR_MODE });
    chmodSync(dir, DIR_MODE);
    const probe = join(dir, '.write-check');
    closeSync(openSync(probe, 'w', FILE_MODE));
    rmSync(probe);
  } catch (e) {
    throw new DataFolderError(
      dir,
      `it cannot be created or written (${errno(e)})`,
      'give --data a folder this user can write',
      { cause: e },
    );
  }
}

/** Creates the file empty when missing, then narrows it to this account only. */
export function makePrivateFile(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', FILE_MODE));
  chmodSync(file, FILE_MODE);
}

/** Narrows what earlier versions left readable: files at the top of the folder. */
export function narrowExistingFiles(dir: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const stat = statSync(path);
    if (stat.isFile() && (stat.mode & 0o077) !== 0) chmodSync(path, FILE_MODE);
    else if (stat.isDirectory() && (stat.mode & 0o077) !== 0) chmodSync(path, DIR_MODE);
  }
}
