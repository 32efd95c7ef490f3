// Prints figures, one line each; nothing here asserts a budget.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureBuilt, ensureInstalled, run } from './setup.mjs';

ensureInstalled();
ensureBuilt();
const dist = new URL('../dist/', import.meta.url).pathname;
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = new Set();
for (const m of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/?(assets\/[^"]+\.js)"/g))
  initial.add(m[1]);
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length / 1024;
const initialKb = [...initial].reduce((sum, f) => sum + gz(f), 0);
let totalKb = 0;
const walk = (dir) => {
  for (const entry of readdirSync(join(dist, dir))) {
    const rel = join(dir, entry);
    if (statSync(join(dist, rel)).isDirectory()) walk(rel);
    else if (rel.endsWith('.js')) totalKb += gz(rel);
  }
};
walk('assets');
console.log(`initial JavaScript (gzip): ${initialKb.toFixed(1)} KB`);
console.log(`all JavaScript (gzip): ${totalKb.toFixed(1)} KB`);
for (const extra of ['server/bench.ts']) {
  try {
    statSync(new URL(`../${extra}`, import.meta.url));
    run(`npx tsx ${extra}`);
  } catch (e) {
    if (e.code !== 'ENOENT') throw e;
  }
}
