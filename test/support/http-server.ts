import { createServer as createHttpServer, type RequestListener, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';

export interface TestServer {
  /** "http://host:port", or "https://…" with a certificate. */
  origin: string;
  port: number;
  /** Stops listening and ends the open connections too, so it never waits on a kept-alive socket. */
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Serves HTTPS with this certificate. */
  tls?: { key: string; cert: string };
  /** 127.0.0.1 unless the certificate names another host. */
  host?: string;
}

/** A server of the test's own answers on a free port. */
export async function startTestServer(handler: RequestListener, { tls, host = '127.0.0.1' }: TestServerOptions = {}): Promise<TestServer> {
  const server: Server = tls ? createHttpsServer(tls, handler) : createHttpServer(handler);
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `${tls ? 'https' : 'http'}://${host}:${port}`,
    port,
    close: () => new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    }),
  };
}

/** A port on which nothing listens any more. */
export async function closedPort(): Promise<number> {
  const server = await startTestServer(() => undefined);
  await server.close();
  return server.port;
}
