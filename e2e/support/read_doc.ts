/*
 * Reads the local server's state over its HTTP routes, so a test can assert on what was stored or
 * sent rather than on what a page shows. The document reads authenticate with the account's ID
 * token and decode the wire format back into values. The outbox lookup passes no token and polls
 * instead, since a message can turn up after the action that caused it.
 */
import type { APIRequestContext } from '@playwright/test';
import { encodeFilter } from '../../src/platform/wire_queries.ts';
import { decodeData } from '../../src/platform/wire_values.ts';
import type { DocumentData, Value } from '../../src/platform/values.ts';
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
  // The response text is the assertion's message, so a refused read fails with the server's own
  // answer.
  expect(res.ok(), await res.text()).toBe(true);
  const body = (await res.json()) as { doc: { data: unknown } };
  // A missing document is a successful answer with null data, so it never reaches decodeData; a
  // refusal has already failed above and cannot pass for null.
  return body.doc.data === null ? null : decodeData(body.doc.data);
}

/** The documents of a collection whose field equals the value, as the account reads them. */
export async function queryDocs(
  request: APIRequestContext,
  account: Account,
  collection: string,
  field: string,
  value: Value,
): Promise<{ path: string; data: DocumentData }[]> {
  const res = await request.post('/__/local/documents/query', {
    headers: { authorization: `Bearer ${account.idToken}` },
    data: {
      query: {
        collection,
        filters: [encodeFilter({ kind: 'field', field, op: '==', value })],
        orders: [],
        limit: null,
        startAfter: null,
      },
    },
  });
  expect(res.ok(), await res.text()).toBe(true);
  const body = (await res.json()) as { docs: { path: string; data: unknown }[] };
  return body.docs.map((d) => ({ path: d.path, data: decodeData(d.data) }));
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
      // A caller can skip messages it has already seen: with after = 7, entry 7 is passed over and
      // entry 8 qualifies.
      found = entries.find((e) => e.kind === kind && e.recipient === recipient && e.id > after);
      return found !== undefined;
    })
    .toBe(true);
  // The poll passes only once found is set and throws on timeout, so the assertion holds here.
  return found!;
}
