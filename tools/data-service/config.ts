import { readFile } from 'node:fs/promises';
import * as path from 'node:path';
import { parseAppConfiguration, requireCredentials, type ServiceConfiguration } from '../../src/core/app-configuration';
import { REPOSITORY_ROOT } from './certificate';

export const DEFAULT_CONFIG_FILE = path.join(REPOSITORY_ROOT, 'config', 'app-config.json');
export const DEFAULT_PUBLISHED_DIR = path.join(REPOSITORY_ROOT, 'generated', 'catalogue', 'published');

/** The servers' configuration: the app's, with both credential pairs (this file lies outside every web root). */
export async function loadAppConfiguration(file = DEFAULT_CONFIG_FILE): Promise<ServiceConfiguration> {
  return requireCredentials(parseAppConfiguration(JSON.parse(await readFile(file, 'utf8'))));
}

/** Stops the server on Ctrl-C or a termination signal, once. */
export function closeOnSignals(close: () => Promise<void>): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping`);
    close().then(() => process.exit(0), () => process.exit(1));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
