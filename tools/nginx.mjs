// Where `npm test` and the tests of the published catalogue find nginx.
import { isExecutable, onPath } from './chromium.mjs';

/** Where Debian's package puts it; root's PATH names that folder, other users' often do not. */
const DEBIAN_NGINX = '/usr/sbin/nginx';

export const NGINX_MISSING = 'The tests of the published catalogue on a standard web server need nginx: install it (Debian: "apt-get install -y nginx"; npm test does so when run as root) or set NGINX_PATH to its executable.';

/**
 * nginx from NGINX_PATH, else the first on PATH, else Debian's.
 * @returns {string | undefined}
 */
export function findNginx() {
  const fromEnv = process.env['NGINX_PATH'];
  if (fromEnv && isExecutable(fromEnv)) return fromEnv;
  return onPath('nginx') ?? (isExecutable(DEBIAN_NGINX) ? DEBIAN_NGINX : undefined);
}
