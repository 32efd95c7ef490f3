// `npm run hosted`: the built app on the hosted path, served by the hosted tools' hosting
// emulator with firebase.json's headers, on the auth, Firestore (production rules and indexes)
// and functions emulators of a demo project. Nothing is downloaded: the Firestore emulator is
// Debian's, started through a small launcher jar.
import { spawn } from 'node:child_process';
import {
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs, stripVTControlCharacters } from 'node:util';
import {
  findFirestoreEmulatorJar,
  findJavaForTools,
  missingFirestoreEmulator,
  missingJavaForTools,
  writeFirestoreLauncherJar,
} from './firestore_emulator.mjs';
import { ensureBuilt, ensureFunctionsBuilt, ensureInstalled } from './setup.mjs';

const root = new URL('..', import.meta.url).pathname;
const firebaseDir = join(root, 'firebase');
/** A demo project: the app connects to the emulators, and nothing reaches a real project. */
export const HOSTED_PROJECT = 'demo-zelvor';
const host = '127.0.0.1';

function fail(message) {
  console.error(message);
  process.exit(1);
}

const { values } = parseArgs({ options: { port: { type: 'string', default: '5000' } } });
const port = Number(values.port);
if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`Not a port: ${values.port}`);

const java = findJavaForTools();
if (!java) fail(missingJavaForTools);
const emulatorJar = findFirestoreEmulatorJar();
if (!emulatorJar) fail(missingFirestoreEmulator);

const isFree = (p) =>
  new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(p, host, () => probe.close(() => resolve(true)));
  });
const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port: p } = probe.address();
      probe.close(() => resolve(p));
    });
  });

if (!(await isFree(port))) {
  fail(`Port ${port} is taken on ${host}: choose another with npm run hosted -- --port 5050.`);
}

ensureInstalled();
ensureBuilt();
ensureFunctionsBuilt();

const config = JSON.parse(readFileSync(join(firebaseDir, 'firebase.json'), 'utf8'));
const emulators = { hosting: { host, port } };
for (const name of ['auth', 'firestore', 'functions']) {
  const named = config.emulators?.[name]?.port;
  emulators[name] = { host, port: named && (await isFree(named)) ? named : await freePort() };
}
const origins = ['auth', 'firestore', 'functions'].map(
  (n) => `http://${host}:${emulators[n].port}`,
);

// The deploy config for this run: the rules by path, the functions and the app's files linked
// beside it, the emulators' ports and, in the policy, the emulators' addresses, which the app
// reaches instead of the hosted services.
const run = mkdtempSync(join(tmpdir(), 'zelvor-hosted-'));
const launcher = join(run, 'firestore-emulator.jar');
writeFirestoreLauncherJar(launcher, emulatorJar);
// The tools read the functions and the hosting's files below the config's folder.
symlinkSync(join(firebaseDir, 'functions'), join(run, 'functions'));
symlinkSync(join(firebaseDir, config.hosting.public), join(run, 'public'));
const policy = (value) =>
  value.replace(
    /(^|; )connect-src ([^;]*)/,
    (_, start, list) => `${start}connect-src ${list} ${origins.join(' ')}`,
  );
const hosted = {
  firestore: {
    rules: join(firebaseDir, config.firestore.rules),
    indexes: join(firebaseDir, config.firestore.indexes),
  },
  functions: config.functions.map(({ predeploy: _predeploy, ...f }) => f),
  hosting: {
    ...config.hosting,
    public: 'public',
    headers: config.hosting.headers.map((h) => ({
      ...h,
      headers: h.headers.map((kv) =>
        kv.key === 'Content-Security-Policy' ? { ...kv, value: policy(kv.value) } : kv,
      ),
    })),
  },
  emulators: { ...emulators, ui: { enabled: false }, singleProjectMode: true },
};
writeFileSync(join(run, 'firebase.json'), JSON.stringify(hosted, null, 2));

const tools = join(root, 'node_modules/firebase-tools/lib/bin/firebase.js');
const only = 'hosting,auth,firestore,functions';
const child = spawn(
  process.execPath,
  [
    tools,
    'emulators:start',
    '--only',
    only,
    '--project',
    HOSTED_PROJECT,
    '--config',
    'firebase.json',
  ],
  {
    cwd: run,
    // Its own process group, so a Ctrl-C reaches it once, from here.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      // The tools start `java` from the PATH.
      JAVA_HOME: java,
      PATH: `${join(java, 'bin')}:${process.env.PATH}`,
      FIRESTORE_EMULATOR_BINARY_PATH: launcher,
      // No message of the day, update check or SDK version lookup over the network.
      CI: 'true',
      NO_UPDATE_NOTIFIER: '1',
      FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
      npm_config_offline: 'true',
      // The hub's locator file, per run.
      TMPDIR: run,
    },
  },
);

const address = `http://${host}:${port}`;
function ready() {
  console.log(`\nZELVOR Auto Detailing on the hosted path: ${address}`);
  console.log(
    `(auth ${emulators.auth.port}, Firestore ${emulators.firestore.port}, functions ${emulators.functions.port}; Ctrl-C stops them all)\n`,
  );
}
let buffered = '';
const pass = (stream) => (chunk) => {
  buffered += chunk;
  const lines = buffered.split('\n');
  buffered = lines.pop() ?? '';
  for (const line of lines) {
    // One line per request of the app's files is too much to read.
    if (/^i {2}hosting: \S+ - - \[/.test(stripVTControlCharacters(line))) continue;
    stream.write(`${line}\n`);
    // After the rest of the tools' table.
    if (line.includes('All emulators ready')) setTimeout(ready, 200);
  }
};
child.stdout.on('data', pass(process.stdout));
child.stderr.on('data', pass(process.stderr));

/** Processes still running the launcher jar (the emulator's Java, a group of its own). */
function javaPids() {
  const pids = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(launcher))
        pids.push(Number(entry));
    } catch {
      // gone since the listing
    }
  }
  return pids;
}

const kill = (pid, signal) => {
  try {
    process.kill(pid, signal);
  } catch {
    // already gone
  }
};

function cleanUp() {
  kill(-child.pid, 'SIGKILL');
  for (const pid of javaPids()) kill(pid, 'SIGKILL');
  rmSync(run, { recursive: true, force: true });
}

let stopping = false;
function stop() {
  if (stopping) return;
  stopping = true;
  // The tools stop every emulator on one signal; a second would leave the Java running.
  kill(child.pid, 'SIGINT');
  setTimeout(() => kill(-child.pid, 'SIGKILL'), 20_000).unref();
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);

child.on('exit', (code) => {
  cleanUp();
  if (!stopping) fail(`The emulators stopped (exit code ${code}); their output is above.`);
  process.exit(0);
});
process.on('exit', () => {
  if (child.exitCode === null) cleanUp();
});
