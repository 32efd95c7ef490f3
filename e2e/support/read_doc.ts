import type { APIRequestContext } from '@playwright/test';
import { decodeData } from '../../src/platform/wire.ts';
import type { DocumentData } from '../../src/platform/values.ts';
import { expect, type Account } from '../fixtures.ts';

/** One document as the account reads it (the access rules apply); null when it is missing. */
export async function readDoc(
  request: APIRequestContext,
  account: Account,
  path: string,
): Promise<DocumentData | null> {
  const res = await request.post('/__/local/documents/get', {
    headers: { authorization: `Bearer ${account.idToken}` },
    data: { path },
  });
  expect(res.ok(), await res.text()).toBe(true);
  const body = (await res.json()) as { doc: { data: unknown } };
  return body.doc.data === null ? null : decodeData(body.doc.data);
}

export interface OutboxEntry {
  id: number;
  kind: 'mail' | 'sms' | 'push';
  recipient: string;
  subject: string;
  body: string;
  link: string | null;
}

/** The newest outbox entry for the recipient, waiting for it to arrive. */
export async function latestOutboxEntry(
  request: APIRequestContext,
  kind: OutboxEntry['kind'],
  recipient: string,
  after = 0,
): Promise<OutboxEntry> {
  let found: OutboxEntry | undefined;
  await expect
    .poll(async () => {
      const res = await request.get('/__/local/outbox?format=json');
      const { entries } = (await res.json()) as { entries: OutboxEntry[] };
      found = entries.find((e) => e.kind === kind && e.recipient === recipient && e.id > after);
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}
