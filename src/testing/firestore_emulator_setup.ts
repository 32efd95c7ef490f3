// Test support, run once per test run: the Firestore emulator, started the first time a test
// file asks for it, and stopped at the end. Files that never ask (most of them) cost nothing.
import { createServer, type Server } from 'node:http';
import type { TestProject } from 'vitest/node';
import { startFirestoreEmulator, type RunningEmulator } from './firestore_emulator_process.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Answers the emulator's address (starting it once), or why it cannot run. */
    firestoreEmulatorBroker: string;
  }
}

export default async function setup(project: TestProject) {
  let started: Promise<RunningEmulator> | null = null;
  const broker: Server = createServer((_request, response) => {
    started ??= startFirestoreEmulator();
    started.then(
      ({ host, port }) => response.end(JSON.stringify({ host, port })),
      (e: Error) => response.end(JSON.stringify({ error: e.message })),
    );
  });
  await new Promise<void>((resolve) => broker.listen(0, '127.0.0.1', resolve));
  const address = broker.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  project.provide('firestoreEmulatorBroker', `http://127.0.0.1:${port}`);
  return async () => {
    await new Promise((resolve) => broker.close(resolve));
    const running = await started?.catch(() => null);
    await running?.stop();
  };
}
