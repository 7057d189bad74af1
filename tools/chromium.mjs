// Where `npm test`, the browser tests and the benchmarks find Chromium.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** Where Debian's package puts it, also when PATH does not name that folder. */
const DEBIAN_CHROMIUM = '/usr/bin/chromium';

export const CHROMIUM_MISSING = 'The browser tests need Chromium: install it (Debian: "apt-get install -y chromium") or set CHROMIUM_PATH to its executable.';

/** @param {string} file */
export function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The first executable of that name on PATH.
 * @param {string} name
 * @returns {string | undefined}
 */
export function onPath(name) {
  for (const folder of (process.env['PATH'] ?? '').split(path.delimiter)) {
    const candidate = path.join(folder, name);
    if (folder && isExecutable(candidate)) return candidate;
  }
  return undefined;
}

/**
 * Chromium from CHROMIUM_PATH, else the first on PATH, else Debian's.
 * @returns {string | undefined}
 */
export function findChromium() {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv && isExecutable(fromEnv)) return fromEnv;
  const named = ['chromium', 'chromium-browser', 'google-chrome'].map(onPath).find(Boolean);
  return named ?? (isExecutable(DEBIAN_CHROMIUM) ? DEBIAN_CHROMIUM : undefined);
}
