import { FetchHttpDriver } from './fetch-http.driver';

/**
 * The browser's fetch. Nothing comes from the HTTP cache: a cached answer would hand back an old
 * database or picture under a new version. Credentials are omitted because the requests carry
 * their own Authorization header: a refused login then fails at once instead of waiting on the
 * browser's login prompt. A browser hides a redirect's Location from a "manual" fetch, so a
 * redirect is followed and the address that answered is checked.
 */
export class BrowserHttpDriver extends FetchHttpDriver {
  constructor() {
    super((url, options) => fetch(url, { ...options, cache: 'no-store', credentials: 'omit' }));
  }
}
