import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The Debian package that holds the hosted database's emulator (it needs Java). */
export const FIRESTORE_EMULATOR_PACKAGE = 'google-cloud-cli-firestore-emulator';

export const installFirestoreEmulator =
  `install the Debian package ${FIRESTORE_EMULATOR_PACKAGE} ` +
  `(sudo apt-get install ${FIRESTORE_EMULATOR_PACKAGE})`;

export const missingFirestoreEmulator = `The tests need the Firestore emulator: ${installFirestoreEmulator}, then run them again.`;

/** What to install for the Java the emulator's script runs (JAVA, else java on the PATH). */
export const installJava = 'install Java 17 (sudo apt-get install openjdk-17-jre-headless)';

export function hasJava() {
  return spawnSync(process.env.JAVA || 'java', ['-version'], { stdio: 'ignore' }).status === 0;
}

const usual =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';

/** The emulator's start script from the Debian package, or null when it is not installed. */
export function findFirestoreEmulator() {
  if (existsSync(usual)) return usual;
  try {
    const files = execFileSync('dpkg', ['-L', FIRESTORE_EMULATOR_PACKAGE], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const script = files.split('\n').find((f) => f.endsWith('/cloud_firestore_emulator'));
    return script && existsSync(script) ? script : null;
  } catch {
    return null;
  }
}
