/**
 * The headers every answer of the app server carries. The policy allows our own origin only, and
 * of the rest just what the app needs: compiling the SQLite engine's wasm ('wasm-unsafe-eval');
 * style elements made at run time (Angular's component styles and Ionic's scoped components add
 * them; a nonce cannot be used, as the service worker checks index.html against its hash), while
 * style attributes stay refused; pictures from the origin's private files (blob:) and composed
 * ones (data:); reading the page's own object URLs (blob:, the share sheet fetches the picture
 * it is given) and connections to the picture hosts of the configuration.
 */
export function contentSecurityPolicy(pictureHosts: readonly string[]): string {
  const hosts = pictureHosts.map(originOf).filter((origin): origin is string => origin !== undefined);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    "style-src-elem 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    ['connect-src', "'self'", 'blob:', ...hosts].join(' '),
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The https origin of a picture host entry ("https://cdn.example", or a bare "cdn.example:9443"). */
function originOf(entry: string): string | undefined {
  const text = entry.trim();
  try {
    const url = new URL(text.includes('://') ? text : 'https://' + text);
    return url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** Strict transport security only over https, where a browser takes it from a trusted certificate alone. */
export function securityHeaders(pictureHosts: readonly string[], secure: boolean): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(pictureHosts),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    ...(secure ? { 'Strict-Transport-Security': 'max-age=31536000' } : {}),
  };
}
