import type { IncomingHttpHeaders, IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { Agent, request as httpsRequest } from 'node:https';
import { pipeline } from 'node:stream';
import type { ServiceConfiguration } from '../../src/core/app-configuration';
import { BASE_PATH, basicAuthorization, clientPair, serviceTarget } from '../data-service/service';

/** Headers of one connection, never passed on (RFC 9110, 7.6.1). */
const HOP_BY_HOP = ['connection', 'keep-alive', 'proxy-authenticate', 'proxy-authorization', 'te', 'trailer', 'transfer-encoding', 'upgrade'];
/** The browser's own credentials and cookies stay here; the proxy sends its own pair. */
const NOT_FORWARDED = new Set([...HOP_BY_HOP, 'host', 'authorization', 'cookie']);
/**
 * A challenge would open the browser's login prompt over the app; the status alone tells the app
 * that the login was refused.
 */
const NOT_RETURNED = new Set([...HOP_BY_HOP, 'www-authenticate', 'set-cookie']);

function kept(headers: IncomingHttpHeaders, dropped: Set<string>): OutgoingHttpHeaders {
  const out: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !dropped.has(name)) out[name] = value;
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
      const [user, password] = clientPair(config, serviceTarget(pathname.slice(BASE_PATH.length)));
      const outgoing = httpsRequest({
        agent,
        hostname: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        headers: { ...kept(request.headers, NOT_FORWARDED), host: target.host, authorization: basicAuthorization(user, password) },
      }, (answer) => {
        response.writeHead(answer.statusCode ?? 502, kept(answer.headers, NOT_RETURNED));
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
