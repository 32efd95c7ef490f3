import { AUTH_PATH } from '../../src/platform/wire_paths.ts';
import { escapeHtml } from './html.ts';

/** Where a reset mail's link leads: the form that sets the new password, or what became of it. */
export function resetPage(code: string, message: string, done = false): string {
  const form = done
    ? ''
    : `<form method="post" action="${AUTH_PATH}/reset">
<input type="hidden" name="code" value="${escapeHtml(code)}">
<label>New password <input type="password" name="password" minlength="6" required autocomplete="new-password"></label>
<button type="submit">Save</button></form>`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Reset your password</title>
<style>body{font-family:sans-serif;margin:2rem;max-width:30rem}input{display:block;margin:.5rem 0 1rem;padding:.4rem;width:100%}</style></head>
<body><h1>Reset your password</h1><p>${escapeHtml(message)}</p>${form}</body></html>`;
}
