import { FetchHttpDriver } from './fetch-http.driver';

/** The browser's fetch; documents are never answered from the HTTP cache. */
export class BrowserHttpDriver extends FetchHttpDriver {
  constructor() {
    super((url, options) => fetch(url, { ...options, cache: 'no-store' }), (url, options) => fetch(url, options));
  }
}
