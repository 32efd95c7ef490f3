// Test support: projects on the run's Firestore emulator (firestore_emulator_setup.ts starts
// it), each with the production rules, and the hosted documents adapter signed in as any
// caller there (firestore_emulator_project.ts).
import { inject } from 'vitest';
import type { EmulatorAddress } from './firestore_emulator_process.ts';
import { openEmulatorProjectAt, type EmulatorProject } from './firestore_emulator_project.ts';

export type { EmulatorProject } from './firestore_emulator_project.ts';

let address: Promise<EmulatorAddress> | null = null;

/** The emulator's address; fails with one line saying what to install when it is missing. */
export function firestoreEmulator(): Promise<EmulatorAddress> {
  address ??= fetch(inject('firestoreEmulatorBroker'))
    .then((r) => r.json() as Promise<EmulatorAddress & { error?: string }>)
    .then((body) => {
      if (body.error) {
        const e = new Error(body.error);
        e.stack = e.message;
        throw e;
      }
      return { host: body.host, port: body.port };
    });
  return address;
}

/** A project of its own (`name` tells the test file) with the given rules loaded. */
export async function openEmulatorProject(name: string, rules?: string): Promise<EmulatorProject> {
  return openEmulatorProjectAt(await firestoreEmulator(), name, rules);
}
