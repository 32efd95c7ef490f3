import { ensureBuilt, ensureInstalled, run } from './setup.mjs';

ensureInstalled();
ensureBuilt();
const args = process.argv.slice(2).join(' ');
try {
  run(`npx tsx server/main.ts ${args}`);
} catch (e) {
  // The server printed why it stopped; a signal stop is not a failure of npm start.
  process.exit(e.signal ? 0 : (e.status ?? 1));
}
