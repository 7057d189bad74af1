/*
 * Runs FileSystemService.download over real HTTP into a temporary folder and checks the file, the
 * progress events, the errors and the log. The routes table scripts one server behaviour per URL,
 * and a single server answers for the whole suite. Every test starts from a fresh folder that
 * already holds an old door.png, so a failed transfer can be shown to leave that file untouched
 * and no partial file beside it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpStatusError } from '../../src/core/http.port';
import { closedPort, startTestServer, type TestServer } from '../support/http-server';
import { captureLog, tempFileSystem, type TempFileSystem } from './temp-fs';

/**
 * Byte i holds i * 7 modulo 256, so byte 40 is 280 - 256 = 24. The varying content lets a
 * comparison catch damaged bytes, not just a wrong length.
 */
const BODY = new Uint8Array(200_000).map((_, i) => (i * 7) % 256);
/**
 * The log test searches the output for this whole value and also for the start of its encoded
 * part, so both have to match if the value changes.
 */
const SECRET = 'Basic c2VjcmV0OnBhc3N3b3Jk';

type Route = (req: IncomingMessage, res: ServerResponse) => void;

const routes: Record<string, Route> = {
  '/sized': (_req, res) => {
    res.writeHead(200, { 'Content-Length': BODY.byteLength });
    res.write(BODY.subarray(0, 65_536));
    // Sending the rest in a later turn of the event loop gives the client a chance to see the body
    // in more than one piece.
    setImmediate(() => res.end(BODY.subarray(65_536)));
  },
  '/chunked': (_req, res) => {
    // Without a Content-Length Node sends the body chunked, so the client cannot know the total
    // and progress reports 0 for it.
    res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
    res.write(BODY.subarray(0, 50_000));
    setImmediate(() => res.end(BODY.subarray(50_000)));
  },
  '/gzip': (_req, res) => {
    const packed = gzipSync(BODY);
    // The length announced is that of the packed bytes, while the client counts unpacked ones; a
    // total taken from it would not fit the loaded figures.
    res.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Length': packed.byteLength });
    res.end(packed);
  },
  '/auth': (req, res) => {
    if (req.headers.authorization !== SECRET) {
      res.writeHead(401, { 'WWW-Authenticate': 'Basic realm="data"' }).end('refused');
      return;
    }
    res.writeHead(200).end('welcome');
  },
  '/missing': (_req, res) => void res.writeHead(404).end('not here'),
  '/nothing': (_req, res) => void res.writeHead(204).end(),
  '/empty': (_req, res) => void res.writeHead(200, { 'Content-Length': 0 }).end(),
  '/cut': (req, res) => {
    res.writeHead(200, { 'Content-Length': BODY.byteLength });
    // Waits until the first 30,000 of the 200,000 announced bytes are handed over, then drops the
    // connection, so the failure comes in mid-body and not before the headers.
    res.write(BODY.subarray(0, 30_000), () => setImmediate(() => req.socket.destroy()));
  },
};

describe('FileSystemService.download against a real server', () => {
  let server: TestServer;
  let base: string;
  let temp: TempFileSystem;
  let target: string;
  let log: ReturnType<typeof captureLog>;
  const onDisk = (...parts: string[]) => path.join(temp.root, 'data', ...parts);

  beforeAll(async () => {
    // Looks up the exact request URL; one that is not in the table gets the 404 route.
    server = await startTestServer((req, res) => (routes[req.url ?? ''] ?? routes['/missing'])(req, res));
    base = server.origin;
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    temp = await tempFileSystem();
    await mkdir(onDisk('img', 'porta'), { recursive: true });
    await writeFile(onDisk('img', 'porta', 'door.png'), 'old picture');
    target = temp.fs.dataDirectory + 'img/porta/door.png';
    // Capturing starts after the file system has been set up and its data directory read, so lines
    // logged during that do not disturb the tests that expect an empty log.
    log = captureLog();
  });
  afterEach(async () => {
    log.restore();
    await temp.cleanup();
  });

  const progressOf = async (route: string) => {
    const events: Array<[number, number]> = [];
    // Keeps each progress call as a [loaded, total] pair in order of arrival, for the checks on
    // the whole sequence.
    const info = await temp.fs.download(base + route, target, {}, (loaded, total) => events.push([loaded, total]));
    return { info, events };
  };

  it.each([
    ['with Content-Length', '/sized', BODY.byteLength],
    ['without Content-Length', '/chunked', 0],
    ['compressed (announced size is not the body size)', '/gzip', 0],
  ])('writes the body and reports progress %s', async (_name, route, total) => {
    const { info, events } = await progressOf(route);
    expect(info).toEqual({ name: 'door.png', fullPath: target, size: BODY.byteLength });
    expect((await readFile(onDisk('img', 'porta', 'door.png'))).equals(BODY)).toBe(true);
    expect(events.length).toBeGreaterThan(0);
    expect(events.every(([, t]) => t === total)).toBe(true);
    // Comparing with a sorted copy proves that the loaded count never goes down.
    expect(events.map(([loaded]) => loaded)).toEqual([...events.map(([loaded]) => loaded)].sort((a, b) => a - b));
    expect(events.at(-1)).toEqual([BODY.byteLength, total]);
    // The listing would also reveal a temporary file left beside the target.
    expect(await readdir(onDisk('img', 'porta'))).toEqual(['door.png']);
  });

  it('sends the header map and never logs its values', async () => {
    await temp.fs.download(base + '/auth', target, { Authorization: SECRET });
    expect(await readFile(onDisk('img', 'porta', 'door.png'), 'utf8')).toBe('welcome');
    await expect(temp.fs.download(base + '/auth', target, { Authorization: 'Basic wrong' })).rejects.toMatchObject({ status: 401 });
    // The folder does not exist, so the transfer succeeds and the write fails. That failure is
    // logged, which makes it the case where header values could slip into the log.
    await expect(temp.fs.download(base + '/auth', temp.fs.dataDirectory + 'absent/x.png', { Authorization: SECRET })).rejects.toThrow();
    expect(log.lines.some((l) => l.line.includes(SECRET) || l.line.includes('c2VjcmV0'))).toBe(false);
  });

  it.each([
    ['an authorisation failure', '/auth', HttpStatusError, 'HTTP 401 Unauthorized'],
    ['a missing file', '/missing', HttpStatusError, 'HTTP 404 Not Found'],
    ['no body', '/nothing', Error, 'No content found'],
    ['an empty body', '/empty', Error, 'No content found'],
    ['a body cut short', '/cut', Error, undefined],
  ])('fails on %s and leaves the old file alone', async (_name, route, kind, message) => {
    const failure = await temp.fs.download(base + route, target, {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    // The cut connection has no expected message in the table, so only its error type is checked.
    if (message) expect((failure as Error).message).toBe(message);
    expect(await readFile(onDisk('img', 'porta', 'door.png'), 'utf8')).toBe('old picture');
    expect(await readdir(onDisk('img', 'porta'))).toEqual(['door.png']);
    // Failures of the transfer itself are left to the caller; only a failed write is logged, as
    // the last test shows.
    expect(log.lines).toEqual([]);
  });

  it('ends the transfer when its signal aborts and writes nothing', async () => {
    const controller = new AbortController();
    // Aborts from within the progress callback, when part of the body has already arrived; the
    // rejection carries the reason given to abort.
    const transfer = temp.fs.download(base + '/sized', target, {}, () => controller.abort(new Error('given up')), { signal: controller.signal });
    await expect(transfer).rejects.toThrow('given up');
    expect(await readFile(onDisk('img', 'porta', 'door.png'), 'utf8')).toBe('old picture');
    expect(await readdir(onDisk('img', 'porta'))).toEqual(['door.png']);
  });

  it('fails with the network failure when the connection is refused', async () => {
    const port = await closedPort();
    const failure = await temp.fs.download(`http://127.0.0.1:${port}/sized`, target, {}).catch((e: unknown) => e);
    // fetch reports a connection failure as a TypeError and keeps the system error with its code
    // in cause.
    expect(failure).toBeInstanceOf(TypeError);
    expect(JSON.stringify((failure as { cause?: { code?: string } }).cause?.code)).toContain('ECONNREFUSED');
    expect(await readFile(onDisk('img', 'porta', 'door.png'), 'utf8')).toBe('old picture');
  });

  it('logs the write failure and fails with it', async () => {
    const failure = await temp.fs.download(base + '/sized', temp.fs.dataDirectory + 'absent/door.png', {}).catch((e: unknown) => e);
    // The full target path is split at its last slash, so the error names door.png without the
    // missing folder.
    expect(failure).toMatchObject({ message: 'WRITE_ERR', fileName: 'door.png' });
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0].level).toBe('error');
    expect(log.lines[0].line).toMatch(/\[ERROR\] FileSystem download writeFile /);
    // Neither the missing folder nor a leftover file has appeared in the data directory.
    expect(await readdir(onDisk())).toEqual(['img']);
  });
});
