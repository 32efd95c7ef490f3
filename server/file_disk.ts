import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { DIR_MODE, FILE_MODE } from './data_dir.ts';

/** The bytes of stored files, under the data folder's `files/`. */
export function createFileDisk(dataDir: string) {
  const root = join(dataDir, 'files');
  mkdirSync(root, { recursive: true, mode: DIR_MODE });
  // Paths are checked as upload paths (upload_checks.ts) before they reach the disk.
  const pathOf = (path: string) => join(root, ...path.split('/'));
  return {
    pathOf,
    write(path: string, bytes: Uint8Array): void {
      const file = pathOf(path);
      mkdirSync(dirname(file), { recursive: true, mode: DIR_MODE });
      const tmp = `${file}.${randomUUID()}.part`;
      writeFileSync(tmp, bytes, { mode: FILE_MODE });
      renameSync(tmp, file);
    },
    remove(path: string): void {
      rmSync(pathOf(path), { force: true });
    },
  };
}

export type FileDisk = ReturnType<typeof createFileDisk>;
