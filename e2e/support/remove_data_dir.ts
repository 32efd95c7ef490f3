import { rmSync } from 'node:fs';

/** Removes the run's data folder (accounts, documents, uploads) once every test has ended. */
export default function removeDataDir(): void {
  const dir = process.env.E2E_DATA_DIR;
  if (dir) rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
}
