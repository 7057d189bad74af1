/**
 * The `npm start` server's memory while 40 clients download the large catalogue (about 28 MB) at
 * once, against a bare static server that streams the same file from disk: each measurement
 * starts a server in a process of its own, reads its resident memory at rest, and its peak
 * resident memory during the downloads (VmHWM, reset first) from /proc. Measured for the catalogue
 * as a file of the web root and as the data service's database behind the app server's proxy.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { Agent, fetch as undiciFetch } from 'undici';
import { loadLocalCertificate } from '../tools/data-service';
import { formatSpread, ratios, spread } from './figures';
import { largeCatalogue } from './large-catalogue';

const CLIENTS = 40;
const ROUNDS = 3;
const FILE = 'assets/large-catalogue.db';
const folder = path.dirname(fileURLToPath(import.meta.url));

interface Running {
  process: ChildProcess;
  port: number;
}

async function startServer(kind: 'app' | 'bare', webRoot: string, published: string, certDir: string): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(folder, 'serve-memory-server.ts'), kind, webRoot, published, certDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const firstLine = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`${kind} server ended with ${code}`)));
  });
  return { process: child, port: Number(firstLine) };
}

async function statusKb(pid: number, field: 'VmHWM' | 'VmRSS'): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
}

interface Memory {
  rest: number;
  peak: number;
}

/** A fresh server's memory at rest and its peak while the clients download the address at once, in MB. */
async function memoryDuringDownloads(
  start: () => Promise<Running>, address: string, fetcher: typeof undiciFetch, size: number,
): Promise<Memory> {
  const server = await start();
  try {
    const pid = server.process.pid!;
    const rest = (await statusKb(pid, 'VmRSS')) / 1024;
    return { rest, peak: await peakDuringDownloads(server, pid, address, fetcher, size) };
  } finally {
    server.process.kill();
  }
}

async function peakDuringDownloads(server: Running, pid: number, address: string, fetcher: typeof undiciFetch, size: number): Promise<number> {
  // Resets the peak to the present resident size.
  await writeFile(`/proc/${pid}/clear_refs`, '5');
  const received = await Promise.all(Array.from({ length: CLIENTS }, async () => {
    const response = await fetcher(`https://127.0.0.1:${server.port}/${address}`);
    let bytes = 0;
    for await (const chunk of response.body!) bytes += (chunk as Uint8Array).byteLength;
    return bytes;
  }));
  if (received.some((bytes) => bytes !== size)) throw new Error(`a download ended at ${received.find((b) => b !== size)} of ${size} bytes`);
  return (await statusKb(pid, 'VmHWM')) / 1024;
}

export default async function run(): Promise<void> {
  const root = await mkdtemp(path.join(tmpdir(), 'pelmaro-serve-bench-'));
  const webRoot = path.join(root, 'www');
  const published = path.join(root, 'published');
  // For the web-root file alone: a data service with nothing to hold in memory.
  const nothingPublished = path.join(root, 'nothing-published');
  const certDir = path.join(root, 'cert');
  try {
    const { dbBytes: bytes } = await largeCatalogue();
    await mkdir(path.join(webRoot, 'assets'), { recursive: true });
    await mkdir(published, { recursive: true });
    await mkdir(nothingPublished, { recursive: true });
    await writeFile(path.join(webRoot, FILE), bytes);
    await writeFile(path.join(published, 'pelconf.db'), bytes);
    await writeFile(path.join(published, 'version.json'), JSON.stringify({ 'pelconf.db': 1 }));
    const tls = await loadLocalCertificate(certDir);
    const dispatcher = new Agent({ connect: { ca: tls.cert }, connections: CLIENTS });
    const fetcher: typeof undiciFetch = (url, init) => undiciFetch(url, { ...init, dispatcher });

    const app = () => startServer('app', webRoot, published, certDir);
    const appAlone = () => startServer('app', webRoot, nothingPublished, certDir);
    const bare = () => startServer('bare', webRoot, published, certDir);
    // The database as the proxy sends it: the data service rewrites its addresses, so its length is its own.
    const proxiedSize = await (async () => {
      const server = await app();
      try {
        return (await (await fetcher(`https://127.0.0.1:${server.port}/app/pelconf.db`)).arrayBuffer()).byteLength;
      } finally {
        server.process.kill();
      }
    })();
    const figures = { bare: [] as Memory[], file: [] as Memory[], proxied: [] as Memory[] };
    for (let round = 0; round < ROUNDS; round++) {
      figures.bare.push(await memoryDuringDownloads(bare, FILE, fetcher, bytes.byteLength));
      figures.file.push(await memoryDuringDownloads(appAlone, FILE, fetcher, bytes.byteLength));
      figures.proxied.push(await memoryDuringDownloads(app, 'app/pelconf.db', fetcher, proxiedSize));
    }
    await dispatcher.close();
    const mb = (values: number[]) => formatSpread(spread(values), 0, ' MB');
    const line = (name: string, memory: Memory[]) =>
      `  ${name}: peak ${mb(memory.map((m) => m.peak))}, at rest ${mb(memory.map((m) => m.rest))}`;
    const growth = (memory: Memory[]) => memory.map((m) => m.peak - m.rest);
    console.log(`serving memory, ${CLIENTS} downloads at once of the large catalogue (${(bytes.byteLength / 1e6).toFixed(1)} MB), ${ROUNDS} rounds:`);
    console.log(line('bare streaming server', figures.bare));
    console.log(line('app server, web-root file', figures.file));
    console.log(line('app server, data service through its proxy', figures.proxied));
    console.log(`  growth during the downloads, app server / bare: web-root file ${formatSpread(ratios(growth(figures.file), growth(figures.bare)), 2)};`
      + ` proxied ${formatSpread(ratios(growth(figures.proxied), growth(figures.bare)), 2)}`);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
