/*
 * Runs NodeHttpDriver against a local https server to check which certificates it accepts and how
 * a body ends when it is complete, cut short, stalled or aborted. One server is shared by the
 * tests, and its path picks the behaviour: /short breaks off, /stall goes silent, and other paths
 * greet. Bodies are fetched both with a progress callback and without one, since both ways must
 * keep the same rules.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeHttpDriver } from '../../src/platform/http/node-http.driver';
import { loadLocalCertificate } from '../../tools/data-service';
import { startTestServer, type TestServer } from '../support/http-server';

describe('NodeHttpDriver over https', () => {
  let root: string;
  let server: TestServer;
  let certificate: string;
  let otherCertificate: string;

  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'pelmaro-http-'));
    const tls = await loadLocalCertificate(path.join(root, 'cert'));
    certificate = tls.cert;
    // A second certificate, from a folder of its own, which the server does not use: trusting it
    // must not open this server.
    otherCertificate = (await loadLocalCertificate(path.join(root, 'other-cert'))).cert;
    server = await startTestServer((request, response) => {
      // Ten bytes are promised, five are sent and the socket is closed, so the client can tell the
      // body is incomplete only by the length.
      if (request.url === '/short') {
        response.writeHead(200, { 'Content-Length': 10 });
        response.end('12345');
        request.socket.destroy();
        return;
      }
      // The response is never ended, so after five of ten bytes the client waits until its own
      // signal aborts.
      if (request.url === '/stall') {
        response.writeHead(200, { 'Content-Length': 10 });
        response.write('12345');
        return;
      }
      // Node gives request header names in lower case, so the X-Probe the tests send is found as
      // x-probe.
      response.writeHead(200, { 'Content-Type': 'text/plain' }).end(`hello ${request.headers['x-probe'] ?? ''}`);
    }, { tls, host: 'localhost' });
  });
  afterAll(async () => {
    await server.close();
    await rm(root, { recursive: true, force: true });
  });

  it('trusts the certificate it is given, and no other, without switching checks off for the process', async () => {
    const answer = await new NodeHttpDriver({ ca: certificate }).getText(server.origin + '/', { headers: { 'X-Probe': 'there' } });
    expect(answer).toEqual({ status: 200, statusText: 'OK', text: 'hello there' });
    for (const untrusting of [new NodeHttpDriver(), new NodeHttpDriver({ ca: otherCertificate })]) {
      // Were the request to succeed, failure would hold the answer, which has no cause, and the
      // match below would fail.
      const failure = await untrusting.getText(server.origin + '/').catch((error: unknown) => error);
      expect((failure as { cause?: { code?: string } }).cause?.code).toMatch(/SELF_SIGNED|UNABLE_TO_VERIFY|CERT/);
    }
    // This variable would turn certificate checks off for the whole process, so the driver must
    // leave it unset.
    expect(process.env['NODE_TLS_REJECT_UNAUTHORIZED']).toBeUndefined();
  });

  it('ends a body that stops coming when its signal aborts', async () => {
    const controller = new AbortController();
    const seen: number[] = [];
    // Aborting from the first progress call proves that the body had begun; the single 5 shows
    // that no progress follows the abort.
    const transfer = new NodeHttpDriver({ ca: certificate }).getBytes(server.origin + '/stall', { signal: controller.signal }, (loaded) => {
      seen.push(loaded);
      controller.abort();
    });
    await expect(transfer).rejects.toMatchObject({ name: 'AbortError' });
    expect(seen).toEqual([5]);
  });

  it.each([
    ['streamed with progress', true],
    ['read whole', false],
  ])('%s, gives the whole body, and fails a body cut short', async (_case, withProgress) => {
    const driver = new NodeHttpDriver({ ca: certificate });
    const progress = withProgress ? () => undefined : undefined;
    const body = await driver.getBytes(server.origin + '/', { headers: { 'X-Probe': 'all' } }, progress);
    expect(new TextDecoder().decode(body)).toBe('hello all');
    await expect(driver.getBytes(server.origin + '/short', {}, progress)).rejects.toThrow();
  });

  it('ends a body that stops coming when its signal aborts, also when read whole', async () => {
    const controller = new AbortController();
    const transfer = new NodeHttpDriver({ ca: certificate }).getBytes(server.origin + '/stall', { signal: controller.signal });
    // Without a progress callback nothing tells when bytes arrive, so a timer aborts the waiting
    // request.
    setTimeout(() => controller.abort(), 50);
    await expect(transfer).rejects.toMatchObject({ name: 'AbortError' });
  });
});
