import { ensureBuilt, ensureInstalled, run } from './setup.mjs';

ensureInstalled();
ensureBuilt();
const args = process.argv.slice(2).join(' ');
try {
  run(`npx tsx server/main.ts ${args}`);
} catch {
  // The server prints its own errors; a signal stop is not a failure of npm start.
}
