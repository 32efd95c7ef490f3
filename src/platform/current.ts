import { PlatformError } from './errors.ts';
import type { Platform } from './platform.ts';

let current: Platform | null = null;

/** Set once at start-up (and by tests) with the adapter the serving origin offers. */
export function setPlatform(platform: Platform | null): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new PlatformError('failed-precondition', 'The backend is not started yet');
  return current;
}

export function hasPlatform(): boolean {
  return current !== null;
}
