// What the test run needs on this machine: the packages, and Debian's Chromium for the
// browser tests (installed as root with apt-get, never downloaded by the test tools).
import { execSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { findChromium } from './chromium.mjs';
import { ensureInstalled, run } from './setup.mjs';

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

export function setupTests() {
  ensureInstalled();
  ensureChromium();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) setupTests();
