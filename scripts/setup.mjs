// Shared by `npm start` and `npm test`: install what is missing, build what is stale.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

/**
 * Runs from the project root with its output shown. `opts` is spread last, so a caller can
 * override either, and a non-zero exit throws.
 */
export function run(cmd, opts = {}) {
  console.log(`> ${cmd}`);
  execSync(cmd, { stdio: 'inherit', cwd: root, ...opts });
}

/**
 * Latest modification time in a tree. A missing path gives 0, so it can't make anything stale; a
 * folder's own time counts too, which shows a deleted file.
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    max = Math.max(max, newest(join(path, entry)));
  }
  return max;
}

/** Installs a package folder's dependencies when they are missing or older than its lock. */
function ensureInstalledIn(dir, prefix = '') {
  const marker = join(dir, 'node_modules', '.package-lock.json');
  const lock = join(dir, 'package-lock.json');
  if (!existsSync(marker) || statSync(lock).mtimeMs > statSync(marker).mtimeMs) {
    run(
      existsSync(join(dir, 'node_modules'))
        ? `npm install${prefix} --no-audit --no-fund`
        : `npm ci${prefix} --no-audit --no-fund`,
    );
  }
}

const functionsDir = join(root, 'firebase', 'functions');

export function ensureInstalled() {
  ensureInstalledIn(root);
  ensureInstalledIn(functionsDir, ' --prefix firebase/functions');
}

/** Type-checks the server functions and builds what the emulator and the deploy run. */
export function buildFunctions() {
  run('npm --prefix firebase/functions run --silent build');
}

export function ensureFunctionsBuilt() {
  const stamp = join(functionsDir, 'lib', 'index.js');
  const inputs = ['src', 'tsconfig.json', 'package-lock.json'].map((p) =>
    newest(join(functionsDir, p)),
  );
  if (!existsSync(stamp) || Math.max(...inputs) > statSync(stamp).mtimeMs) buildFunctions();
}

/**
 * Rebuilds when the newest input is later than dist/index.html, or that file is missing.
 */
export function ensureBuilt() {
  const stamp = join(root, 'dist', 'index.html');
  const inputs = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'].map((p) =>
    newest(join(root, p)),
  );
  if (!existsSync(stamp) || Math.max(...inputs) > statSync(stamp).mtimeMs) run('npx vite build');
}
