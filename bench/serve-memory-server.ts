/**
 * One server of the serving-memory benchmark, in a process of its own so that its memory is its
 * own: `tsx bench/serve-memory-server.ts app|bare <web root> <published> <cert dir>`. Prints the
 * port once it listens, then serves until it is ended.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { pipeline } from 'node:stream';
import { loadLocalCertificate } from '../tools/data-service';
import { testConfiguration } from '../tools/data-service/fixtures';
import { startAppServer } from '../tools/serve';

const [kind, webRoot, publishedDir, certDir] = process.argv.slice(2) as [string, string, string, string];

/** The fastest honest way to send a file: a stream from disk with its length, nothing else. */
async function bareStaticServer(): Promise<number> {
  const server = createServer(await loadLocalCertificate(certDir), (request, response) => {
    const file = path.join(webRoot, path.normalize(new URL(request.url ?? '/', 'https://x').pathname));
    stat(file).then((found) => {
      response.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': found.size });
      pipeline(createReadStream(file), response, () => undefined);
    }, () => response.writeHead(404).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

const port = kind === 'bare'
  ? await bareStaticServer()
  : (await startAppServer({ port: 0, host: '127.0.0.1', webRoot, publishedDir, certDir, config: testConfiguration() })).port;
console.log(String(port));
