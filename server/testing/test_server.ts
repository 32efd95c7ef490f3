import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type ServerContext } from '../app.ts';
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

/** The last code texted to a phone, read from the outbox as the local admin reads it. */
export async function lastSmsCode(url: string, phoneNumber: string): Promise<string | null> {
  const res = await fetch(`${url}/__/local/outbox?format=json`);
  const { entries } = (await res.json()) as {
    entries: { kind: string; recipient: string; subject: string }[];
  };
  const sms = entries.find((e) => e.kind === 'sms' && e.recipient === phoneNumber);
  return sms?.subject.match(/^(\d{6}) /)?.[1] ?? null;
}
