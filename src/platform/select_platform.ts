import { PlatformError } from './errors.ts';
import type { Platform } from './platform.ts';
import { HOSTED_CONFIG_PATH, LOCAL_BACKEND_HEADER, LOCAL_CONFIG_PATH } from './wire_paths.ts';

/** Thrown when the origin cannot be reached at all (offline, server stopped). */
class Unreachable extends Error {}

async function answerOf(url: string, started?: Promise<Response>): Promise<Response> {
  try {
    return await (started ?? fetch(url, { headers: { accept: 'application/json' } }));
  } catch {
    throw new Unreachable(url);
  }
}

/**
 * The probe of this page's origin that index.html started with the page, so it ran during
 * the splash; taken once (an answer's body is read once).
 */
function takeStartedProbe(origin: string): Promise<Response> | undefined {
  const page = globalThis as { __zelvorProbe?: Promise<Response>; location?: Location };
  const probe = page.__zelvorProbe;
  if (!probe || page.location?.origin !== origin) return undefined;
  page.__zelvorProbe = undefined;
  return probe;
}

async function readJson(res: Response): Promise<Record<string, unknown> | null> {
  try {
    // The local server answers the hosted path with no content: nothing failed, nothing to use.
    if (!res.ok || res.status === 204) return null;
    // A static host may answer every path with the app's page.
    if (!(res.headers.get('content-type') ?? '').includes('json')) return null;
    const json: unknown = await res.json();
    return json && typeof json === 'object' ? (json as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The adapter the serving origin offers: the hosted platform's own configuration first, else
 * the local server. Each adapter loads only when chosen.
 */
export async function selectPlatform(origin: string = location.origin): Promise<Platform> {
  try {
    return await choose(origin);
  } catch (e) {
    if (e instanceof Unreachable) {
      throw new PlatformError('unavailable', `Cannot reach ${origin}: no answer from its server.`);
    }
    throw e;
  }
}

async function choose(origin: string): Promise<Platform> {
  const hostedAnswer = await answerOf(`${origin}${HOSTED_CONFIG_PATH}`, takeStartedProbe(origin));
  const hosted = await readJson(hostedAnswer);
  if (hosted) {
    const { startFirebasePlatform } = await import('./firebase/firebase_platform.ts');
    return startFirebasePlatform(hosted as Parameters<typeof startFirebasePlatform>[0], origin);
  }
  // The local server names itself on the hosted path, which saves a round trip at start.
  const local =
    hostedAnswer.headers.get(LOCAL_BACKEND_HEADER) === 'local'
      ? { backend: 'local' }
      : await readJson(await answerOf(`${origin}${LOCAL_CONFIG_PATH}`));
  if (local?.backend === 'local') {
    const { createLocalPlatform } = await import('./local/local_platform.ts');
    return createLocalPlatform(origin);
  }
  throw new PlatformError(
    'failed-precondition',
    `No backend answers at ${origin}: neither ${HOSTED_CONFIG_PATH} nor ${LOCAL_CONFIG_PATH}. Start the local server with npm start.`,
  );
}
