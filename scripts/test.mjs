// The whole suite, stage by stage; each stage prints its name and how long it took.
import { buildFunctions, ensureBuilt, run } from './setup.mjs';
import { setupTests } from './setup_tests.mjs';

/**
 * The stages run in this order. Setup comes first because the npx stages after it run installed
 * packages.
 */
const stages = [
  ['setup', setupTests],
  ['format', () => run('npx prettier --check .')],
  ['lint', () => run('npx eslint . --max-warnings 0')],
  [
    'types',
    () => {
      run('npm run --silent typecheck');
      buildFunctions();
    },
  ],
  ['unit', () => run('npx vitest run')],
  ['build', ensureBuilt],
  ['browser', () => run('npx playwright test')],
  ['hosted browser', () => run('npx playwright test -c playwright.hosted.config.ts')],
];

/**
 * Takes a performance.now() reading: 12345 ms elapsed gives "12.3".
 */
const seconds = (start) => ((performance.now() - start) / 1000).toFixed(1);
const times = [];
for (const [name, stage] of stages) {
  console.log(`\n=== ${name}`);
  const start = performance.now();
  try {
    // Stages are synchronous: execSync throws on a non-zero exit, so a failing command lands in
    // the catch and no later stage runs.
    stage();
  } catch {
    console.error(`\n=== ${name} failed after ${seconds(start)} s`);
    process.exit(1);
  }
  times.push(`${name} ${seconds(start)} s`);
  console.log(`=== ${name}: ${seconds(start)} s`);
}
console.log(`\n=== passed: ${times.join(', ')}`);
