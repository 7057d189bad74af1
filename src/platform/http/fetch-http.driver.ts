import {
  HttpStatusError,
  isHttpsAddress,
  RedirectRefusedError,
  type HttpDriver,
  type HttpRequest,
  type HttpTextAnswer,
  type TransferProgress,
} from '../../core/http.port';

/** As much of a Fetch API response as the driver reads; the browser's and undici's both fit. */
export interface FetchedResponse {
  readonly status: number;
  readonly statusText: string;
  readonly redirected: boolean;
  /** The address that answered, after any redirect. */
  readonly url: string;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface FetchOptions {
  headers: Record<string, string>;
  signal?: AbortSignal;
  /** "manual" hands a redirect back unfollowed, with its Location (where the platform shows it). */
  redirect?: 'manual';
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
/** As many hops as fetch itself follows. */
const MAX_REDIRECTS = 20;

/** A Fetch API implementation with the platform's own request settings applied. */
export type Fetcher = (url: string, options: FetchOptions) => Promise<FetchedResponse>;

/** The expected size; unknown (0) when absent, or when it counts compressed bytes that fetch unpacks. */
function expectedSize(headers: FetchedResponse['headers']): number {
  const encoding = (headers.get('content-encoding') ?? 'identity').trim().toLowerCase();
  const length = Number(headers.get('content-length'));
  return encoding === 'identity' && Number.isSafeInteger(length) && length > 0 ? length : 0;
}

function checkAnnounced(loaded: number, total: number): void {
  if (total > 0 && loaded !== total) throw new Error(`Body of ${loaded} bytes where ${total} were announced`);
}

async function readBody(body: ReadableStream<Uint8Array>, total: number, onProgress?: TransferProgress): Promise<Uint8Array> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    onProgress?.(loaded, total);
  }
  checkAnnounced(loaded, total);
  const bytes = new Uint8Array(loaded);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/**
 * The HTTP port over a Fetch API implementation, with the body streamed for progress. With
 * `manualRedirects` (where the platform's fetch shows a redirect's Location) each redirect is
 * checked before its target is asked for, and the Authorization header never goes to another
 * origin; otherwise fetch follows it and the address that answered is checked.
 */
export class FetchHttpDriver implements HttpDriver {
  constructor(private readonly fetcher: Fetcher, private readonly manualRedirects = false) {}

  async getText(url: string, request: HttpRequest = {}): Promise<HttpTextAnswer> {
    const response = await this.get(url, request);
    return { status: response.status, statusText: response.statusText, text: await response.text() };
  }

  async getBytes(url: string, request: HttpRequest = {}, onProgress?: TransferProgress): Promise<Uint8Array> {
    const response = await this.get(url, request);
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => undefined);
      throw new HttpStatusError(response.status, response.statusText);
    }
    if (!response.body) return new Uint8Array(0);
    const total = expectedSize(response.headers);
    if (onProgress) return readBody(response.body, total, onProgress);
    // Read whole: Chromium reports a body read to its end through a stream reader as cancelled.
    const bytes = new Uint8Array(await response.arrayBuffer());
    checkAnnounced(bytes.byteLength, total);
    return bytes;
  }

  private async get(url: string, request: HttpRequest): Promise<FetchedResponse> {
    const allowed = request.redirectAllowed ?? isHttpsAddress;
    if (!this.manualRedirects) {
      const response = await this.fetcher(url, { headers: request.headers ?? {}, signal: request.signal });
      if (response.redirected && !allowed(response.url)) {
        await response.body?.cancel().catch(() => undefined);
        throw new RedirectRefusedError(response.url);
      }
      return response;
    }
    let address = url;
    let headers = request.headers ?? {};
    for (let hop = 0; ; hop++) {
      const response = await this.fetcher(address, { headers, signal: request.signal, redirect: 'manual' });
      const location = response.headers.get('location');
      if (!REDIRECT_STATUSES.has(response.status) || location === null) return response;
      await response.body?.cancel().catch(() => undefined);
      const target = new URL(location, address);
      if (!allowed(target.href)) throw new RedirectRefusedError(target.href);
      if (hop >= MAX_REDIRECTS) throw new Error('Too many redirects from ' + url.replace(/^(\w+:\/\/)[^@/]*@/, '$1'));
      if (target.origin !== new URL(address).origin) {
        headers = Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'authorization'));
      }
      address = target.href;
    }
  }
}
