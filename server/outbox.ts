import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';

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

interface Row {
  id: number;
  kind: OutboxKind;
  recipient: string;
  subject: string;
  body: string;
  link: string | null;
  created_at: number;
}

/** Stands in for the mail and SMS providers: what would be sent is kept, printed and listed. */
export function createOutbox(
  db: Database.Database,
  print: (line: string) => void = (line) => console.log(line),
): Outbox {
  db.exec(`CREATE TABLE IF NOT EXISTS outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    link TEXT,
    created_at INTEGER NOT NULL
  )`);
  const insert = db.prepare(
    'INSERT INTO outbox (kind, recipient, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const select = db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT ?');
  return {
    add(entry) {
      const createdAt = Date.now();
      const info = insert.run(
        entry.kind,
        entry.recipient,
        entry.subject,
        entry.body,
        entry.link,
        createdAt,
      );
      const link = entry.link ? ` ${entry.link}` : '';
      print(`[outbox] ${entry.kind} to ${entry.recipient}: ${entry.subject}${link}`);
      return { ...entry, id: Number(info.lastInsertRowid), createdAt };
    },
    list(limit = 200) {
      return (select.all(limit) as Row[]).map((r) => ({
        id: r.id,
        kind: r.kind,
        recipient: r.recipient,
        subject: r.subject,
        body: r.body,
        link: r.link,
        createdAt: r.created_at,
      }));
    },
  };
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** The name the request was sent to, without its port ("[::1]:8080" gives "::1"). */
function hostName(host: string | undefined): string {
  if (!host) return '';
  const bracketed = /^\[([^\]]*)\](?::\d+)?$/.exec(host);
  if (bracketed) return bracketed[1]!.toLowerCase();
  return host.replace(/:\d+$/, '').toLowerCase();
}

function isLoopbackName(name: string): boolean {
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name === '::1' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name)
  );
}

/**
 * From this machine and addressed to it: a page elsewhere can point its own host name at
 * 127.0.0.1 (DNS rebinding), so the socket alone does not tell.
 */
export function isLoopback(request: FastifyRequest): boolean {
  return (
    LOOPBACK.has(request.socket.remoteAddress ?? '') &&
    isLoopbackName(hostName(request.headers.host))
  );
}

/** The server's own pages run no script and post only to themselves. */
export const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'";

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

function renderPage(entries: OutboxEntry[]): string {
  const rows = entries
    .map((e) => {
      const link = e.link
        ? `<a href="${escapeHtml(e.link)}">${e.kind === 'push' ? 'Open the app at this message' : 'Open link'}</a>`
        : '';
      return `<tr><td>${escapeHtml(new Date(e.createdAt).toISOString())}</td><td>${e.kind}</td><td>${escapeHtml(e.recipient)}</td><td><b>${escapeHtml(e.subject)}</b><br><pre>${escapeHtml(e.body)}</pre>${link}</td></tr>`;
    })
    .join('\n');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Outbox</title>
<style>body{font-family:sans-serif;margin:1rem}table{border-collapse:collapse;width:100%}td{border-top:1px solid #ccc;padding:.4rem;vertical-align:top}pre{white-space:pre-wrap;margin:.3rem 0}</style></head>
<body><h1>Outbox</h1><p>Mails, SMS codes and push messages this server would have sent (newest first).</p>
<table>${rows || '<tr><td>Nothing sent yet.</td></tr>'}</table></body></html>`;
}

/** `/__/local/outbox` (HTML, or JSON with `?format=json`): for the local admin, loopback only. */
export function registerOutbox(app: FastifyInstance, outbox: Outbox): void {
  app.get('/__/local/outbox', async (request, reply) => {
    if (!isLoopback(request)) {
      return reply.code(403).send({
        error: { code: 'permission-denied', message: 'The outbox is served to this machine only' },
      });
    }
    const entries = outbox.list();
    const query = request.query as { format?: string };
    if (query.format === 'json') return { entries };
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', PAGE_POLICY)
      .header('Cache-Control', 'no-store')
      .send(renderPage(entries));
  });
}
