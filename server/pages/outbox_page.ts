/*
 * Turns outbox entries into one complete HTML page without scripts, with a table row per entry or
 * a single notice when there are none.
 */
import type { OutboxEntry } from '../outbox.ts';
import { escapeHtml } from './html.ts';

export function outboxPage(entries: OutboxEntry[]): string {
  // Rows keep the order of the array; nothing here sorts, so the caller must pass the newest entry
  // first to match the page's text.
  const rows = entries
    .map((e) => {
      const link = e.link
        ? `<a href="${escapeHtml(e.link)}">${e.kind === 'push' ? 'Open the app at this message' : 'Open link'}</a>`
        : '';
      // Escaping keeps markup in a subject or body visible as text, and the pre keeps the body's
      // line breaks.
      return `<tr><td>${escapeHtml(new Date(e.createdAt).toISOString())}</td><td>${e.kind}</td><td>${escapeHtml(e.recipient)}</td><td><b>${escapeHtml(e.subject)}</b><br><pre>${escapeHtml(e.body)}</pre>${link}</td></tr>`;
    })
    .join('\n');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Outbox</title>
<style>body{font-family:sans-serif;margin:1rem}table{border-collapse:collapse;width:100%}td{border-top:1px solid #ccc;padding:.4rem;vertical-align:top}pre{white-space:pre-wrap;margin:.3rem 0}</style></head>
<body><h1>Outbox</h1><p>Mails, SMS codes and push messages this server would have sent (newest first).</p>
<table>${rows || '<tr><td>Nothing sent yet.</td></tr>'}</table></body></html>`;
}
