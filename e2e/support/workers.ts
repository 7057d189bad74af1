import { availableParallelism, totalmem } from 'node:os';

/** What one browser test file takes at once: its Chromium, the app server and the Vitest worker. */
const CORES_PER_FILE = 2;
const MEMORY_PER_FILE = 1.5 * 2 ** 30;

/**
 * How many browser test files run side by side: E2E_WORKERS when set (1 runs them one after
 * another), else what the machine's cores and memory allow.
 */
export function browserTestWorkers(environment: NodeJS.ProcessEnv = process.env): number {
  const asked = Number.parseInt(environment.E2E_WORKERS ?? '', 10);
  if (asked >= 1) return asked;
  const byCores = Math.floor(availableParallelism() / CORES_PER_FILE);
  const byMemory = Math.floor(totalmem() / MEMORY_PER_FILE);
  return Math.max(1, Math.min(byCores, byMemory));
}
