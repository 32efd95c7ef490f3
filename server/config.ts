import { resolve } from 'node:path';
import { networkInterfaces } from 'node:os';

export interface ServerOptions {
  port: number;
  host: string;
  dataDir: string;
  distDir: string;
}

export class UsageError extends Error {}

/**
 * Reads `--port N`, `--data DIR` and `--host ADDRESS` (PORT is the fallback for the port).
 * Only this machine can reach the server unless an address of another interface is given.
 */
export function parseArgs(argv: string[], env: NodeJS.ProcessEnv = process.env): ServerOptions {
  let port = env.PORT ? Number(env.PORT) : 8080;
  let dataDir = '.data';
  let host = '127.0.0.1';
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = argv[i + 1];
    if (arg === '--port' || arg === '--data' || arg === '--host') {
      if (value === undefined) throw new UsageError(`${arg} needs a value`);
      i++;
      if (arg === '--port') port = Number(value);
      else if (arg === '--data') dataDir = value;
      else host = value;
    } else {
      throw new UsageError(`unknown argument: ${arg}`);
    }
  }
  if (host.trim() === '') throw new UsageError('--host needs an address');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new UsageError(`the port must be a whole number from 0 to 65535`);
  }
  return {
    port,
    host,
    dataDir: resolve(dataDir),
    distDir: resolve(new URL('../dist', import.meta.url).pathname),
  };
}

/** Why the server could not listen, in one line that says what to do. */
export function listenFailure(e: unknown, options: Pick<ServerOptions, 'port' | 'host'>): string {
  const another = 'start it on another port: npm start -- --port 9000';
  switch ((e as NodeJS.ErrnoException | null)?.code) {
    case 'EADDRINUSE':
      return `Could not start: port ${options.port} is in use (is the server running already?); ${another}`;
    case 'EACCES':
      return `Could not start: port ${options.port} is not open to this user; ${another}`;
    case 'EADDRNOTAVAIL':
      return `Could not start: ${options.host} is not an address of this machine (see --host)`;
    default:
      return `Could not start: ${e instanceof Error ? e.message : String(e)}`;
  }
}

type Interfaces = ReturnType<typeof networkInterfaces>;

/**
 * The addresses a phone on the network opens the app at, when the server listens on every
 * interface (the machine's own IPv4 addresses), or on one address of the network; null when
 * only this machine can reach it.
 */
export function openAddresses(
  host: string,
  port: number,
  interfaces: Interfaces = networkInterfaces(),
): string[] | null {
  const h = host.trim();
  if (h === 'localhost' || h === '::1' || h.startsWith('127.')) return null;
  if (h !== '0.0.0.0' && h !== '::') return [`http://${h.includes(':') ? `[${h}]` : h}:${port}`];
  const found = Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((a) => a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a.address}:${port}`);
  return [...new Set(found)];
}
