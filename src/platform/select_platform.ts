import { PlatformError } from './errors.ts';
import type { Platform } from './platform.ts';

async function readJson(url: string): Promise<Record<string, unknown> | null> {
  try {
    const res = await fetch(url, { headers: { accept: 'application/json' } });
    if (!res.ok) return null;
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
  const hosted = await readJson(`${origin}/__/firebase/init.json`);
  if (hosted) {
    const { createFirebasePlatform } = await import('./firebase/firebase_platform.ts');
    return createFirebasePlatform(hosted as Parameters<typeof createFirebasePlatform>[0]);
  }
  const local = await readJson(`${origin}/__/local/init.json`);
  if (local?.backend === 'local') {
    const { createLocalPlatform } = await import('./local/local_platform.ts');
    return createLocalPlatform(origin);
  }
  throw new PlatformError(
    'unavailable',
    `No backend answers at ${origin}: neither /__/firebase/init.json nor /__/local/init.json. Start the local server with npm start.`,
  );
}
