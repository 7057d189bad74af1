/**
 * What an HTTP driver must provide: the GET requests of the data service and of the picture
 * downloads. Request headers may carry credentials: drivers never log them.
 */

export interface HttpRequest {
  headers?: Record<string, string>;
  /** Ends the request, its body included, when it aborts. */
  signal?: AbortSignal;
  /**
   * Whether an answer that redirects to this address may be taken; when absent, any https
   * address may. Any other redirect fails the request with RedirectRefusedError.
   */
  redirectAllowed?: (url: string) => boolean;
}

/** Bytes received so far, and bytes expected (0 when the server does not announce them). */
export type TransferProgress = (loaded: number, total: number) => void;

export interface HttpTextAnswer {
  status: number;
  statusText: string;
  text: string;
}

/** An answer with a status other than 200-299 where bytes were asked for. */
export class HttpStatusError extends Error {
  constructor(readonly status: number, readonly statusText: string) {
    super(`HTTP ${status}${statusText ? ' ' + statusText : ''}`);
    this.name = 'HttpStatusError';
  }
}

/** A redirect to an address the request does not allow, such as one over plain http. */
export class RedirectRefusedError extends Error {
  constructor(readonly location: string) {
    super('Redirect refused: ' + location.replace(/^(\w+:\/\/)[^@/]*@/, '$1'));
    this.name = 'RedirectRefusedError';
  }
}

export const isHttpsAddress = (url: string): boolean => url.startsWith('https://');

export interface HttpDriver {
  /** The answer's body as text, whatever its status. Fails on a network failure or an abort. */
  getText(url: string, request?: HttpRequest): Promise<HttpTextAnswer>;
  /**
   * The body's bytes (empty when there is none), with progress as they arrive. Fails with
   * HttpStatusError, without reading the body, on a status outside 200-299, and when the body is
   * shorter or longer than announced.
   */
  getBytes(url: string, request?: HttpRequest, onProgress?: TransferProgress): Promise<Uint8Array>;
}
