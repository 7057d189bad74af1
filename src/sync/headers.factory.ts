import { bytesToBase64 } from './base64';
import { RepositoryConstants } from './repository-constants';

export type HeaderMap = Record<string, string>;

/**
 * Base64 of the UTF-8 bytes, so names and passwords outside Latin-1 encode too. No header when
 * the configuration holds no pair: the server in front of the data service adds it.
 */
function basicAuthorization(user: string | undefined, password: string | undefined): HeaderMap {
  if (user === undefined || password === undefined) return {};
  return { Authorization: 'Basic ' + bytesToBase64(new TextEncoder().encode(user + ':' + password)) };
}

/** "host[:port]" of an origin entry; bare host names are taken as https. */
function hostOf(entry: string): string | undefined {
  const text = entry.trim();
  if (!text) return undefined;
  try {
    return new URL(text.includes('://') ? text : 'https://' + text).host.toLowerCase();
  } catch {
    return undefined;
  }
}

/**
 * HTTP Basic headers for the data service. The database pair goes only with the two service
 * requests; the service pair goes with picture downloads, and `headersFor` hands it out only to
 * https addresses on the data service's own host or a configured picture host.
 */
export class HeadersFactory {
  constructor(private readonly constants: RepositoryConstants) {}

  newHeaders(): HeaderMap {
    return basicAuthorization(this.constants.USERNAME, this.constants.PASSWORD);
  }

  newDbHeaders(): HeaderMap {
    return basicAuthorization(this.constants.DB_USER, this.constants.DB_PASSWORD);
  }

  /** True when the service pair may be sent to this address. */
  isTrusted(url: string): boolean {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return false;
    }
    if (target.protocol !== 'https:') return false;
    const trusted = [this.constants.BASE_URL_DB_SERVICES, ...this.constants.PICTURE_HOSTS].map(hostOf);
    return trusted.includes(target.host.toLowerCase());
  }

  /** The service headers for a trusted picture address, none for any other (nor without a pair). */
  headersFor(url: string): HeaderMap {
    return this.isTrusted(url) ? this.newHeaders() : {};
  }
}
