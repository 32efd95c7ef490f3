import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type ServerContext } from './app.ts';
import type { FastifyInstance } from 'fastify';

export interface TestServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** http://127.0.0.1:PORT */
  url: string;
  dataDir: string;
  /** Stops the server; `keepData` leaves the folder for a restart test. */
  close(keepData?: boolean): Promise<void>;
}

/** A real server on an ephemeral port with its own temporary data folder. */
export async function startTestServer(dataDir?: string): Promise<TestServer> {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'zelvor-test-'));
  const { app, ctx } = await buildServer({ dataDir: dir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    app,
    ctx,
    url: `http://127.0.0.1:${port}`,
    dataDir: dir,
    async close(keepData = false) {
      await app.close();
      if (!keepData) rmSync(dir, { recursive: true, force: true });
    },
  };
}
