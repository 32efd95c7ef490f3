export const FIRESTORE_EMULATOR_PACKAGE: string;
export const missingFirestoreEmulator: string;
export function findFirestoreEmulator(): string | null;
