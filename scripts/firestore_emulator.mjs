import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { crc32 } from 'node:zlib';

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

/** The emulator's jar from the Debian package, or null when it is not installed. */
export function findFirestoreEmulatorJar() {
  const script = findFirestoreEmulator();
  const jar = script && join(dirname(script), 'cloud-firestore-emulator.jar');
  return jar && existsSync(jar) ? jar : null;
}

/** The major version of a Java binary (8 for "1.8.0"), or 0 when it does not run. */
export function javaMajor(bin) {
  const run = spawnSync(bin, ['-version'], { encoding: 'utf8' });
  const m = /version "(\d+)(?:\.(\d+))?/.exec(`${run.stderr ?? ''}${run.stdout ?? ''}`);
  if (run.status !== 0 || !m) return 0;
  return m[1] === '1' ? Number(m[2]) : Number(m[1]);
}

/** What the hosted tools' Firestore emulator asks for. */
export const MIN_JAVA_FOR_TOOLS = 21;

/**
 * A Java home of version 21 or newer: JAVA_HOME, else the newest under /usr/lib/jvm, else the
 * one on the PATH; null when there is none.
 */
export function findJavaForTools() {
  const homes = [];
  if (process.env.JAVA_HOME) homes.push(process.env.JAVA_HOME);
  try {
    const jvm = '/usr/lib/jvm';
    const found = readdirSync(jvm)
      .map((name) => join(jvm, name))
      .filter((home) => existsSync(join(home, 'bin', 'java')));
    homes.push(
      ...found.sort(
        (a, b) => javaMajor(join(b, 'bin', 'java')) - javaMajor(join(a, 'bin', 'java')),
      ),
    );
  } catch {
    // no /usr/lib/jvm
  }
  for (const home of homes) {
    if (javaMajor(join(home, 'bin', 'java')) >= MIN_JAVA_FOR_TOOLS) return home;
  }
  const onPath = spawnSync('java', ['-XshowSettings:properties', '-version'], { encoding: 'utf8' });
  const home = /^\s*java\.home = (.+)$/m.exec(onPath.stderr ?? '')?.[1]?.trim();
  return home && javaMajor(join(home, 'bin', 'java')) >= MIN_JAVA_FOR_TOOLS ? home : null;
}

export const missingJavaForTools =
  `npm run hosted needs Java ${MIN_JAVA_FOR_TOOLS} or newer for the hosted tools' Firestore emulator: ` +
  'install one (sudo apt-get install openjdk-21-jre-headless, or a Temurin JDK) or set JAVA_HOME to it.';

/** One manifest line, wrapped at 72 bytes as jar manifests are. */
function manifestLine(text) {
  const bytes = Buffer.from(text);
  const parts = [bytes.subarray(0, 72)];
  for (let i = 72; i < bytes.length; i += 71)
    parts.push(Buffer.concat([Buffer.from(' '), bytes.subarray(i, i + 71)]));
  return parts.map((p) => `${p}\r\n`).join('');
}

/**
 * Writes a jar that only starts the Debian package's emulator: its manifest names the main
 * class the package's own jar leaves out, and that jar as its class path. The hosted tools
 * start the emulator with `java -jar`.
 */
export function writeFirestoreLauncherJar(path, emulatorJar) {
  const manifest = Buffer.from(
    manifestLine('Manifest-Version: 1.0') +
      manifestLine('Main-Class: com.google.cloud.datastore.emulator.firestore.CloudFirestore') +
      manifestLine(`Class-Path: ${pathToFileURL(emulatorJar).href}`) +
      '\r\n',
  );
  const name = Buffer.from('META-INF/MANIFEST.MF');
  const crc = crc32(manifest);
  // A zip of one stored entry: local header, data, central directory, end record.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(manifest.length, 18);
  local.writeUInt32LE(manifest.length, 22);
  local.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(10, 6);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(manifest.length, 20);
  central.writeUInt32LE(manifest.length, 24);
  central.writeUInt16LE(name.length, 28);
  const centralOffset = local.length + name.length + manifest.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(centralOffset, 16);
  writeFileSync(path, Buffer.concat([local, name, manifest, central, name, end]));
}
