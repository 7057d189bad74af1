import type { IncomingHttpHeaders, IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { Agent, request as httpsRequest } from 'node:https';
import { pipeline } from 'node:stream';
import type { ServiceConfiguration } from '../../src/core/app-configuration';
import { BASE_PATH, basicAuthorization, clientPair, serviceTarget } from '../data-service/service';

/**
 * The request headers that go on, and no others: the upstream connection is shared by every
 * client, so nothing that frames a body (Content-Length, Transfer-Encoding, Expect) may pass, and
 * the browser's own credentials and cookies stay here (the proxy sends its own pair).
 */
const FORWARDED = new Set([
  'accept', 'accept-encoding', 'accept-language', 'cache-control', 'pragma', 'user-agent',
  'if-match', 'if-none-match', 'if-modified-since', 'if-unmodified-since', 'if-range', 'range',
]);
/** Headers of one connection, never passed back (RFC 9110, 7.6.1). */
const HOP_BY_HOP = ['connection', 'keep-alive', 'proxy-authenticate', 'proxy-authorization', 'te', 'trailer', 'transfer-encoding', 'upgrade'];
/**
 * A challenge would open the browser's login prompt over the app; the status alone tells the app
 * that the login was refused.
 */
const NOT_RETURNED = new Set([...HOP_BY_HOP, 'www-authenticate', 'set-cookie']);
/** Only reads go on: a request with a body has nothing to ask of the data service. */
export const PROXIED_METHODS = new Set(['GET', 'HEAD']);

function forwarded(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const out: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && FORWARDED.has(name)) out[name] = value;
  }
  return out;
}

function returned(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const out: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !NOT_RETURNED.has(name)) out[name] = value;
  }
  return out;
}

export interface DataServiceProxy {
  /** Sends a request below "/app/" on to the data service with the pair its path needs, and its answer back. */
  forward(request: IncomingMessage, response: ServerResponse, pathname: string): void;
  close(): void;
}

/**
 * The data service behind this server: the browser asks this origin without credentials, and the
 * request goes on to `upstream` (https, trusted by its certificate) with the Basic pair of the
 * server's own configuration, as `proxy_pass` with `proxy_set_header Authorization` would.
 */
export function dataServiceProxy(upstream: { origin: string; certificate: string }, config: ServiceConfiguration): DataServiceProxy {
  const target = new URL(upstream.origin);
  const agent = new Agent({ keepAlive: true, ca: upstream.certificate });
  return {
    forward(request, response, pathname) {
      if (!PROXIED_METHODS.has(request.method ?? '')) {
        response.writeHead(405, { Allow: [...PROXIED_METHODS].join(', '), 'Content-Length': 0 }).end();
        return;
      }
      // A body sent with a read is read and dropped here; it never goes upstream.
      request.resume();
      const [user, password] = clientPair(config, serviceTarget(pathname.slice(BASE_PATH.length)));
      const outgoing = httpsRequest({
        agent,
        hostname: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        headers: { ...forwarded(request.headers), host: target.host, authorization: basicAuthorization(user, password) },
      }, (answer) => {
        response.writeHead(answer.statusCode ?? 502, returned(answer.headers));
        // A body cut short upstream is cut short here too, never ended as if complete.
        pipeline(answer, response, () => undefined);
      });
      outgoing.on('error', () => {
        if (!response.headersSent) {
          response.writeHead(502, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify({ data: { message: 'Data service unreachable' } }));
        } else {
          response.destroy();
        }
      });
      // A client that gives up ends the request upstream as well.
      response.on('close', () => {
        if (!response.writableFinished) outgoing.destroy();
      });
      outgoing.end();
    },
    close: () => agent.destroy(),
  };
}
