/*
 * Turns catalogue rows into picture file names and downloads, and compares what ends up on disk
 * with what a server sent. The naming checks work on paths alone, while the rest run a data
 * service, a second https server and a plain http server on this machine. Those servers are
 * started once and shared, so their counts and faults are reset between tests, whereas the device
 * folders and the ImageService are made anew each time. A test usually arranges a row or a fault,
 * calls downloadImage, then looks at the folder, the log and the servers' own records.
 */
import { readFile, readdir } from 'node:fs/promises';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ServiceConfiguration } from '../../src/core/app-configuration';
import { NodeHttpDriver } from '../../src/platform/http/node-http.driver';
import { HeadersFactory } from '../../src/sync/headers.factory';
import { ImageService } from '../../src/sync/image.service';
import { RepositoryConstants } from '../../src/sync/repository-constants';
import { loadLocalCertificate, startDataService, type RunningDataService } from '../../tools/data-service';
import { startTestServer, type TestServer } from '../support/http-server';
import { captureLog, makeDevice, picture, writeFiles, type Device } from './support';

/**
 * The base address here is a placeholder: beforeEach swaps in the address of the running service.
 * The user names and passwords are shared by the service and the headers sent to it, so both sides
 * have to take them from this object. With pictureHosts empty, the second https server counts as a
 * foreign host.
 */
const CONFIG: ServiceConfiguration = {
  dataServiceBaseUrl: 'https://localhost:1/app/',
  dbUser: 'db-user',
  dbPassword: 'db-secret-1',
  serviceUser: 'app-user',
  servicePassword: 'app-secret-2',
  pictureHosts: [],
  makerWebsite: 'https://maker.example/',
};

describe('picture names and places', () => {
  // Two directories and an empty header source are enough, because naming a picture touches
  // neither disk nor network.
  const images = new ImageService({ dataDirectory: '/data/', appDirectory: '/app/' } as never, { headersFor: () => ({}) });

  // The name is what follows the last "/". For a thumbnail, "thumb" and the character on each side
  // of it shrink to one dot: "AB1.thumb.png" becomes "AB1.png", and "A_thumb_png" becomes "A.png".
  // A blank address counts as absent, so the image name is used next, and the id with ".png" after
  // that.
  it.each([
    ['thumbnail from a thumb address', { id: 5, thumb: 'https://h/img/essenza/thumb/AB1.thumb.png', image: 'https://h/img/essenza/AB1.png' }, true, 'essenza/thumb/AB1.png'],
    ['full-size from the image address', { id: 5, thumb: 'https://h/img/essenza/thumb/AB1.thumb.png', image: 'https://h/img/essenza/AB1.png' }, false, 'essenza/AB1.png'],
    ['thumbnail without a thumb address takes the image name', { id: 6, thumb: '  ', image: 'https://h/x/X.jpg' }, true, 'essenza/thumb/X.jpg'],
    ['neither address gives the id', { id: 7, thumb: null, image: '' }, false, 'essenza/7.png'],
    ['the thumbnail rule is a pattern: any character around "thumb"', { id: 8, thumb: 'https://h/A_thumb_png' }, true, 'essenza/thumb/A.png'],
    ['an image name keeps its ".thumb."', { id: 9, image: 'https://h/B.thumb.png' }, false, 'essenza/B.thumb.png'],
    ['an address without "/" is the name', { id: 10, image: 'C.png' }, false, 'essenza/C.png'],
  ])('%s', (_name, row, isThumb, expected) => {
    expect(images.getImageDir('essenza', row, isThumb)).toBe(expected);
    // The fourth argument asks for the full path, which is the relative one behind the data
    // directory and "img/".
    expect(images.getImageDir('essenza', row, isThumb, true)).toBe('/data/img/' + expected);
  });
});

describe('ImageService on real files and a real data service', () => {
  let device: Device;
  let service: RunningDataService;
  let published: string;
  let images: ImageService;
  let other: TestServer;
  let plain: TestServer;
  let http: NodeHttpDriver;
  // Holds one entry for each picture this server hands out: the Authorization header received, or
  // undefined where there was none.
  const seenByOther: Array<string | undefined> = [];
  let plainRequests = 0;

  beforeAll(async () => {
    published = await mkdtemp(path.join(tmpdir(), 'pelmaro-published-'));
    await writeFiles(published, {
      'img/essenza/thumb/AB1.thumb.png': picture('AB1 thumb'),
      'img/essenza/AB1.png': picture('AB1'),
    });
    // Port 0 lets the system pick a free port, so the address is known only once the service runs.
    service = await startDataService({ port: 0, publishedDir: published, config: CONFIG });
    // Downloads from the second https server are expected to succeed as well, so its certificate
    // has to be one this driver accepts.
    http = new NodeHttpDriver({ ca: service.certificate });
    plain = await startTestServer((_request, response) => {
      plainRequests += 1;
      response.writeHead(200, { 'Content-Type': 'image/png' }).end(picture('plain'));
    });
    // Pictures of an untrusted host; "/moved/..." and "/to-plain/..." redirect on https and to plain http.
    other = await startTestServer((request, response) => {
      // The last part of the path is carried into the redirect: "/moved/AB1.png" leads to
      // "/pictures/AB1.png". Both redirect branches return before the header is recorded, so a
      // redirect answer by itself adds nothing to seenByOther.
      const name = (request.url ?? '').split('/').pop();
      if (request.url?.startsWith('/moved/')) return void response.writeHead(302, { Location: '/pictures/' + name }).end();
      if (request.url?.startsWith('/to-plain/')) return void response.writeHead(302, { Location: plain.origin + '/' + name }).end();
      seenByOther.push(request.headers.authorization);
      response.writeHead(200, { 'Content-Type': 'image/png' }).end(picture('elsewhere'));
    }, { tls: await loadLocalCertificate() });
  });
  afterAll(async () => {
    await service.close();
    await other.close();
    await plain.close();
  });

  beforeEach(async () => {
    device = await makeDevice({ http });
    const constants = new RepositoryConstants({ ...CONFIG, dataServiceBaseUrl: service.baseUrl });
    images = new ImageService(device.fs, new HeadersFactory(constants));
    // The service outlives the test, so a fault or a request count left behind would change the
    // result of the next one.
    service.resetCounts();
    service.setFaults({});
  });
  afterEach(() => device.cleanup());

  // A function rather than a constant, since the service address does not exist yet when the tests
  // are declared.
  const row = () => ({ id: 5, thumb: service.baseUrl + 'img/essenza/thumb/AB1.thumb.png', image: service.baseUrl + 'img/essenza/AB1.png' });

  it('downloads a picture into its folder with the service pair, making the folder', async () => {
    expect(await images.downloadImage('essenza', row(), true)).toBe(true);
    // The served name "AB1.thumb.png" is stored as "AB1.png" in the thumb folder. The full-size
    // picture shares that name one folder up, and the last check shows it was not fetched along
    // with the thumbnail.
    expect(await readFile(device.data('img', 'essenza', 'thumb', 'AB1.png'))).toEqual(Buffer.from(picture('AB1 thumb')));
    expect(await images.checkImage(images.getImageDir('essenza', row(), true, true))).toBe(true);
    expect(await images.checkImage(images.getImageDir('essenza', row(), false, true))).toBe(false);
  });

  it('fetches an "http:" address as "https:"', async () => {
    // Only the scheme changes, the port stays that of the https service, so the counted request
    // shows that the address was turned back into https.
    const plain = { id: 5, image: row().image.replace('https:', 'http:') };
    expect(await images.downloadImage('essenza', plain, false)).toBe(true);
    expect(service.requestCount('img/essenza/AB1.png')).toBe(1);
  });

  it('sends no credentials to a host the configuration does not trust', async () => {
    const foreign = { id: 11, image: other.origin + '/pictures/F.png' };
    expect(await images.downloadImage('essenza', foreign, false)).toBe(true);
    // An exact match on the whole list. It is not emptied in beforeEach, so a test placed above
    // this one that fetches from the same server would have to empty it.
    expect(seenByOther).toEqual([undefined]);
    expect(await readFile(device.data('img', 'essenza', 'F.png'))).toEqual(Buffer.from(picture('elsewhere')));
  });

  it.each([
    ['a refused login', { refuseLogin: true }],
    ['an error status', { status: 500 }],
    ['a body cut short', { cutShort: true }],
    ['an HTML page answered with 200', { notDatabase: true }],
  ])('reports false after %s, keeps the old picture and never logs a credential', async (_name, faults) => {
    // An older picture under the same name shows that a failed download leaves the stored file
    // alone.
    await writeFiles(device.data(), { 'img/essenza/AB1.png': picture('old') });
    service.setFaults(faults);
    const log = captureLog();
    try {
      expect(await images.downloadImage('essenza', row(), false)).toBe(false);
    } finally {
      log.restore();
    }
    expect(log.lines.some((l) => l.level === 'error' && l.line.includes('ImageService downloadImage essenza 5'))).toBe(true);
    // Covers the plain passwords and also the finished Authorization header, which would give the
    // pair away in encoded form.
    for (const secret of [CONFIG.servicePassword, CONFIG.dbPassword, new HeadersFactory(new RepositoryConstants(CONFIG)).newHeaders()['Authorization']]) {
      expect(log.text()).not.toContain(secret);
    }
    // The exact listing also rules out a partly written file left beside the old picture.
    expect(await readdir(device.data('img', 'essenza'))).toEqual(['AB1.png']);
    expect(await readFile(device.data('img', 'essenza', 'AB1.png'))).toEqual(Buffer.from(picture('old')));
  });

  // The last column holds the requests that reached a picture on the second https server and on
  // the plain http server. A refused redirect gives [0, 0], and the one that stays on https gives
  // [1, 0]. The rows are built by functions because the server addresses are known only at run
  // time.
  it.each([
    ['a picture fetched with the pair, sent to an untrusted host', () => {
      service.setFaults({ redirectTo: other.origin + '/pictures/AB1.png', targets: ['picture'] });
      return row();
    }, false, [0, 0]],
    ['an untrusted picture sent to plain http', () => ({ id: 5, image: other.origin + '/to-plain/AB1.png' }), false, [0, 0]],
    ['an untrusted picture moved on https', () => ({ id: 5, image: other.origin + '/moved/AB1.png' }), true, [1, 0]],
  ])('follows a redirect only where it may lead, asking a refused target nothing: %s', async (_name, arrange, stored, asked) => {
    // Earlier tests share both records, so they start from zero here.
    seenByOther.length = 0;
    plainRequests = 0;
    const log = captureLog();
    try {
      expect(await images.downloadImage('essenza', arrange(), false)).toBe(stored);
    } finally {
      log.restore();
    }
    expect(log.text().includes('Redirect refused')).toBe(!stored);
    expect(await images.checkImage(device.fs.dataDirectory + 'img/essenza/AB1.png')).toBe(stored);
    // The target is checked before it is requested: a refused one never hears of the picture.
    expect([seenByOther.length, plainRequests]).toEqual(asked);
  });

  it.each([
    ['ends in ".."', '/img/essenza/..'],
    ['ends in "/"', '/img/essenza/'],
    ['holds a backslash', '/img/essenza/..\\..\\config.ini'],
  ])('refuses an address whose file name %s, writing nothing', async (_name, tail) => {
    await writeFiles(device.data(), { 'img/essenza/keep.png': 'kept' });
    // Cutting the trailing "/app/" off the base address leaves the bare origin, to which each
    // awkward ending is added unchanged.
    expect(await images.downloadImage('essenza', { id: 14, image: service.baseUrl.replace(/\/app\/$/, '') + tail }, false)).toBe(false);
    expect(await readdir(device.data('img', 'essenza'))).toEqual(['keep.png']);
    // Looks one level higher too: a backslash path taken as folders would have left a "config.ini"
    // outside the picture folder.
    expect(await readdir(device.data())).toEqual(['img']);
  });

  it('gives up a picture whose transfer stops sending, and aborts it', async () => {
    service.setFaults({ stall: true, targets: ['picture'] });
    // Waits only 200 ms without data, so the stalled transfer ends quickly. The other tests use a
    // service with the default limit.
    const impatient = new ImageService(device.fs, new HeadersFactory(new RepositoryConstants({ ...CONFIG, dataServiceBaseUrl: service.baseUrl })), { downloadIdleMs: 200 });
    const abandoned = service.service.abandonedRequests;
    try {
      expect(await impatient.downloadImage('essenza', row(), false)).toBe(false);
      // The service notices the dropped connection a little after the client gives up, hence the
      // polling. Its count runs on across tests, so it is compared with the value taken before.
      await expect.poll(() => service.service.abandonedRequests).toBe(abandoned + 1);
    } finally {
      service.service.releaseStalled();
    }
    expect(await images.checkImage(images.getImageDir('essenza', row(), false, true))).toBe(false);
  });

  it('fails for a row without the address asked for', async () => {
    // Unlike naming, downloading does not fall back to the other address: a blank thumb fails even
    // though the row has an image. These cases reject, while a failed transfer resolves to false.
    await expect(images.downloadImage('essenza', { id: 12, thumb: ' ', image: 'x' }, true)).rejects.toThrow('No thumb url found for essenza 12');
    await expect(images.downloadImage('vetro', { id: 13 }, false)).rejects.toThrow('No image url found for vetro 13');
  });

  it('reads a picture as Base64 and fails for a missing one', async () => {
    await writeFiles(device.data('img'), { 'marchio/PEL.png': picture('PEL') });
    // The path is relative to the picture folder of the data directory, whereas checkImage takes a
    // full path.
    expect(await images.readImage('marchio/PEL.png')).toBe(Buffer.from(picture('PEL')).toString('base64'));
    await expect(images.readImage('marchio/ORV.png')).rejects.toThrow();
  });

  it('checks a packaged picture by its path inside the application directory', async () => {
    await writeFiles(device.app('www', 'assets', 'data', 'img'), { 'marchio/PEL.png': picture('PEL') });
    expect(await images.checkImage(device.fs.appDirectory + 'www/assets/data/img/marchio/PEL.png')).toBe(true);
    expect(await images.checkImage(device.fs.appDirectory + 'www/assets/data/img/marchio/ORV.png')).toBe(false);
  });
});
