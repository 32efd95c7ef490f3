// Test support: the hosted tools' auth emulator, started offline from the deploy config
// (firebase/firebase.json) on free ports, and its REST helpers for codes and accounts.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Tests run from the repository root (also in the page-like environment, whose module
// URLs are not file paths).
const root = process.cwd();
export const emulatorProject = 'demo-zelvor';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export interface AuthEmulator {
  url: string;
  /** The last SMS code the emulator "sent" to a phone number. */
  smsCode(phoneNumber: string): Promise<string | null>;
  /** The out-of-band codes (reset mails) sent to an address. */
  oobCodes(email: string): Promise<{ requestType: string; oobCode: string }[]>;
  clearAccounts(): Promise<void>;
  stop(): Promise<void>;
}

export async function startAuthEmulator(): Promise<AuthEmulator> {
  const config = JSON.parse(readFileSync(join(root, 'firebase/firebase.json'), 'utf8'));
  const [auth, hub, logging] = await Promise.all([freePort(), freePort(), freePort()]);
  const dir = mkdtempSync(join(tmpdir(), 'zelvor-auth-emulator-'));
  const emulators = {
    ...config.emulators,
    auth: { ...config.emulators.auth, port: auth },
    hub: { host: '127.0.0.1', port: hub },
    logging: { host: '127.0.0.1', port: logging },
  };
  writeFileSync(join(dir, 'firebase.json'), JSON.stringify({ emulators }));

  const bin = join(root, 'node_modules/firebase-tools/lib/bin/firebase.js');
  const args = ['emulators:start', '--only', 'auth', '--project', emulatorProject];
  const child: ChildProcess = spawn(process.execPath, [bin, ...args, '--config', 'firebase.json'], {
    cwd: dir,
    // Each instance keeps its hub's locator file in its own folder: test files start one each, at
    // once, for the same demo project, and would otherwise take each other's.
    env: {
      ...process.env,
      TMPDIR: dir,
      NO_UPDATE_NOTIFIER: '1',
      FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Never outlive the test process, even when it ends without calling stop().
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  let output = '';
  child.stdout?.on('data', (b) => (output += b));
  child.stderr?.on('data', (b) => (output += b));

  const url = `http://127.0.0.1:${auth}`;
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGINT');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    process.off('exit', killOnExit);
    rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`The auth emulator exited early:\n${output}`);
    }
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The auth emulator did not start within 60 s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }

  const api = `${url}/emulator/v1/projects/${emulatorProject}`;
  return {
    url,
    async smsCode(phoneNumber) {
      const body = (await (await fetch(`${api}/verificationCodes`)).json()) as {
        verificationCodes?: { phoneNumber: string; code: string }[];
      };
      const codes = (body.verificationCodes ?? []).filter((c) => c.phoneNumber === phoneNumber);
      return codes.at(-1)?.code ?? null;
    },
    async oobCodes(email) {
      const body = (await (await fetch(`${api}/oobCodes`)).json()) as {
        oobCodes?: { email: string; requestType: string; oobCode: string }[];
      };
      return (body.oobCodes ?? [])
        .filter((c) => c.email === email)
        .map(({ requestType, oobCode }) => ({ requestType, oobCode }));
    },
    async clearAccounts() {
      await fetch(`${api}/accounts`, { method: 'DELETE' });
    },
    stop,
  };
}
