import type { OutboxStore } from './stores/outbox_store.ts';

export type OutboxKind = 'mail' | 'sms' | 'push';

export interface OutboxEntry {
  id: number;
  kind: OutboxKind;
  recipient: string;
  subject: string;
  body: string;
  /** Path on this server (never an absolute link: the Host header is the caller's). */
  link: string | null;
  createdAt: number;
}

export interface Outbox {
  add(entry: Omit<OutboxEntry, 'id' | 'createdAt'>): OutboxEntry;
  list(limit?: number): OutboxEntry[];
}

/** Stands in for the mail and SMS providers: what would be sent is kept, printed and listed. */
export function createOutbox(
  store: OutboxStore,
  print: (line: string) => void = (line) => console.log(line),
): Outbox {
  return {
    add(entry) {
      const createdAt = Date.now();
      const id = store.add({ ...entry, createdAt });
      const link = entry.link ? ` ${entry.link}` : '';
      print(`[outbox] ${entry.kind} to ${entry.recipient}: ${entry.subject}${link}`);
      return { ...entry, id, createdAt };
    },
    list(limit = 200) {
      return store.list(limit);
    },
  };
}
