/**
 * Types the command, install and build helpers of setup.mjs for TypeScript.
 */
export function run(cmd: string, opts?: object): void;
export function ensureInstalled(): void;
export function ensureBuilt(): void;
