/*
 * Holds the hosted deploy's configured headers equal to the policy built in code, and checks which
 * scripts of a page get hashed. The expected policy is computed from index.html as it stands, so a
 * change to its inline script fails here until firebase.json carries the new hash.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { contentPolicy, inlineScriptHashes, SECURITY_HEADERS } from './content_policy.ts';

/**
 * Ends with a slash, so paths are appended without one.
 */
const root = new URL('..', import.meta.url).pathname;
const read = (path: string) => readFileSync(`${root}${path}`, 'utf8');

describe('the hosted deploy', () => {
  it("sends on every path the policy of the page's start script and the security headers", () => {
    const config = JSON.parse(read('firebase/firebase.json')) as {
      hosting: { headers: { source: string; headers: { key: string; value: string }[] }[] };
    };
    const all = config.hosting.headers.find((h) => h.source === '**');
    // A missing `**` entry becomes an empty object and fails the comparison below.
    const sent = Object.fromEntries((all?.headers ?? []).map((h) => [h.key, h.value]));
    // The build keeps index.html's inline script as it is (checked on the built page too).
    const scriptHashes = inlineScriptHashes(read('index.html'));
    expect(scriptHashes).toHaveLength(1);
    // Compares the whole set, so an additional header in that entry fails too.
    expect(sent).toEqual({
      'Content-Security-Policy': contentPolicy({ scriptHashes, hosted: true }),
      ...SECURITY_HEADERS,
    });
  });
});

describe('inline script hashes', () => {
  it('hashes the inline scripts of a page, not those loaded from a file', () => {
    // The middle script has a src and is skipped; the last has attributes but no src, so it is
    // hashed.
    const html = `<script>a()</script><script type="module" src="/x.js"></script>
      <script type="module">b()</script>`;
    expect(inlineScriptHashes(html)).toEqual([
      "'sha256-qVpDBgj7bpq5hMAcGp3AOc79J3Y1Z4HvySTwKrWDoy4='",
      "'sha256-cf242PFc/kb7xD0Qzhsmd9vvRkc+cWFmbi+k+YvtdKc='",
    ]);
  });
});
