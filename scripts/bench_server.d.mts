/*
 * Types the server launcher for TypeScript callers: address and child process.
 */
import type { ChildProcess } from 'node:child_process';

export function startBenchServer(dir: string): Promise<{ url: string; child: ChildProcess }>;
