import { execSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';
import { ensureBuilt, ensureInstalled, run } from './setup.mjs';

function ensureChromium() {
  if (findChromium()) return;
  const isRoot = process.getuid?.() === 0;
  let hasApt = false;
  try {
    execSync('command -v apt-get', { stdio: 'ignore', shell: '/bin/sh' });
    hasApt = true;
  } catch {
    hasApt = false;
  }
  if (isRoot && hasApt && !process.env.CHROMIUM_PATH) {
    run('apt-get update -qq && apt-get install -y -qq chromium', { shell: '/bin/bash' });
    if (findChromium()) return;
  }
  console.error(
    'The browser tests need Chromium. Install it (Debian: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to a Chromium binary, then run npm test again.',
  );
  process.exit(1);
}

ensureInstalled();
ensureChromium();
run('npx prettier --check .');
run('npx eslint .');
run('npx tsc -p tsconfig.json');
run('npx vitest run');
ensureBuilt();
run('npx playwright test');
