// What the test run needs on this machine: the packages (the server functions' too), Debian's
// Chromium for the browser tests, the Firestore emulator for the hosted adapter's tests
// (installed as root with apt-get, never downloaded by the test tools) and a Java for the
// hosted tools' emulators.
import { execSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { findChromium } from './chromium.mjs';
import {
  FIRESTORE_EMULATOR_PACKAGE,
  findFirestoreEmulator,
  findJavaForTools,
  missingFirestoreEmulator,
  missingJavaForTools,
} from './firestore_emulator.mjs';
import { ensureInstalled, run } from './setup.mjs';

function hasAptGet() {
  try {
    execSync('command -v apt-get', { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

let listsFresh = false;

/** Installs a missing Debian package when running as root (a clean CI machine), else stops. */
function ensurePackage({ found, name, mayInstall = true, missing }) {
  if (found()) return;
  if (process.getuid?.() === 0 && mayInstall && hasAptGet()) {
    try {
      if (!listsFresh) run('apt-get update -qq', { shell: '/bin/bash' });
      listsFresh = true;
      run(`apt-get install -y -qq ${name}`, { shell: '/bin/bash' });
    } catch {
      // Said below, in one line.
    }
    if (found()) return;
  }
  console.error(missing);
  process.exit(1);
}

export function setupTests() {
  ensureInstalled();
  ensurePackage({
    found: findChromium,
    name: 'chromium',
    mayInstall: !process.env.CHROMIUM_PATH,
    missing:
      'The browser tests need Chromium. Install it (Debian: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to a Chromium binary, then run npm test again.',
  });
  ensurePackage({
    found: findFirestoreEmulator,
    name: FIRESTORE_EMULATOR_PACKAGE,
    missing: missingFirestoreEmulator,
  });
  // The hosted path's browser roads run the hosted tools' emulators (npm run hosted).
  if (!findJavaForTools()) {
    console.error(missingJavaForTools);
    process.exit(1);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) setupTests();
