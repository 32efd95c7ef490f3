// Emulator mode of the hosted adapter, for demo projects only: where their services run.
import { PlatformError } from '../errors.ts';

export interface EmulatorAddress {
  host: string;
  port: number;
}

/** The emulators a demo project's services run on; storage only where it runs. */
export interface HostedEmulators {
  auth?: EmulatorAddress;
  firestore?: EmulatorAddress;
  functions?: EmulatorAddress;
  storage?: EmulatorAddress;
}

/** The hosted services' convention for a project that exists only in the emulators. */
export const isDemoProject = (projectId: string) => projectId.startsWith('demo-');

/** Where the hosting emulator names the emulators it runs beside. */
export const EMULATORS_SCRIPT_PATH = '/__/firebase/init.js?useEmulator=true';

const address = (value: unknown): EmulatorAddress | undefined => {
  const { host, port } = (value ?? {}) as Record<string, unknown>;
  return typeof host === 'string' && host !== '' && Number.isInteger(port)
    ? { host, port: port as number }
    : undefined;
};

/**
 * The emulators of the script the hosting emulator serves (its own way of naming them to an
 * app): `var firebaseEmulators = {...};`, its JSON written by the tools.
 */
export function parseEmulatorsScript(script: string): HostedEmulators {
  const json = /var firebaseEmulators = (\{[\s\S]*?\});/.exec(script)?.[1];
  let named: Record<string, unknown> = {};
  try {
    named = json ? (JSON.parse(json) as Record<string, unknown>) : {};
  } catch {
    // said below
  }
  const emulators: HostedEmulators = {};
  for (const service of ['auth', 'firestore', 'functions', 'storage'] as const) {
    const found = address(named[service]);
    if (found) emulators[service] = found;
  }
  if (!emulators.auth || !emulators.firestore) {
    throw new PlatformError(
      'failed-precondition',
      `A demo project runs on the emulators, and ${EMULATORS_SCRIPT_PATH} names none: serve it with npm run hosted.`,
    );
  }
  return emulators;
}
