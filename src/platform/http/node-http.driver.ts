import { Agent, fetch as undiciFetch, type RequestInit, type Response } from 'undici';
import { FetchHttpDriver, type FetchedResponse } from './fetch-http.driver';

export interface NodeHttpOptions {
  /** Certificate authorities (PEM) trusted instead of the system's, such as the local test certificate. */
  ca?: string | string[];
}

/**
 * undici's fetch with a connection pool of its own: certificates are checked for this client
 * alone, against the authorities it is given, never switched off for the process.
 */
export function nodeFetch(options: NodeHttpOptions = {}): (url: string, init?: RequestInit) => Promise<Response> {
  const dispatcher = new Agent(options.ca ? { connect: { ca: options.ca } } : {});
  return (url, init = {}) => undiciFetch(url, { ...init, dispatcher });
}

/** HTTP in Node: tests and tools. */
export class NodeHttpDriver extends FetchHttpDriver {
  constructor(options: NodeHttpOptions = {}) {
    const fetcher = nodeFetch(options);
    // undici types its body with node:stream/web, the same WHATWG stream the browser's is. It
    // shows a redirect's Location, so each redirect is checked before it is followed.
    super(async (url, init) => (await fetcher(url, init)) as unknown as FetchedResponse, true);
  }
}
