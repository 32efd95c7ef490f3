/**
 * Types the emulator lookup and its install messages for TypeScript callers.
 */
export const FIRESTORE_EMULATOR_PACKAGE: string;
export const installFirestoreEmulator: string;
export const missingFirestoreEmulator: string;
export const installJava: string;
export function hasJava(): boolean;
export function findFirestoreEmulator(): string | null;
