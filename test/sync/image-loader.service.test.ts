/*
 * Runs ImageLoaderService over an ImageService, a temporary device folder and a local data
 * service, and judges it by the address returned, its cache and the number of requests the service
 * saw. Several tests delete or replace a file behind the loader, so that an unchanged answer can
 * only come from the cache. The service runs for the whole suite, while device, settings and
 * loader are made anew for each test. The last tests add an address maker that turns stored files
 * into object URLs.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { resolveObjectURL } from 'node:buffer';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ServiceConfiguration } from '../../src/core/app-configuration';
import { NodeHttpDriver } from '../../src/platform/http/node-http.driver';
import { ObjectUrlAddressMaker } from '../../src/platform/pictures/object-url-address.driver';
import type { SettingsTree } from '../../src/sync/collaborators';
import { HeadersFactory } from '../../src/sync/headers.factory';
import { ImageLoaderService } from '../../src/sync/image-loader.service';
import { ImageService } from '../../src/sync/image.service';
import { RepositoryConstants } from '../../src/sync/repository-constants';
import { startDataService, type RunningDataService } from '../../tools/data-service';
import { captureLog, makeDevice, picture, writeFiles, type Device } from './support';

/**
 * Pictures are not requested from this base address: beforeEach replaces it with the running
 * service's own, which is known only after the start.
 */
const CONFIG: ServiceConfiguration = {
  dataServiceBaseUrl: 'https://localhost:1/app/',
  dbUser: 'db-user', dbPassword: 'db-secret',
  serviceUser: 'app-user', servicePassword: 'app-secret',
  pictureHosts: [], makerWebsite: 'https://maker.example/',
};

const NOT_FOUND = ImageLoaderService.NOT_FOUND_URL;
/**
 * The published name carries ".thumb."; on the device the same picture is stored as AB1.png in the
 * thumb folder.
 */
const THUMB_PATH = 'img/essenza/thumb/AB1.thumb.png';

describe('the display cache', () => {
  let service: RunningDataService;
  let published: string;
  let device: Device;
  let settings: SettingsTree;
  let images: ImageService;
  let loader: ImageLoaderService;
  let http: NodeHttpDriver;

  beforeAll(async () => {
    published = await mkdtemp(path.join(tmpdir(), 'pelmaro-published-'));
    await writeFiles(published, { [THUMB_PATH]: picture('AB1 thumb'), 'img/essenza/AB1.png': picture('AB1') });
    // Port 0 lets the system pick a free port, so parallel test files do not collide.
    service = await startDataService({ port: 0, publishedDir: published, config: CONFIG });
    http = new NodeHttpDriver({ ca: service.certificate });
  });
  afterAll(async () => {
    await service.close();
    await rm(published, { recursive: true, force: true });
  });

  beforeEach(async () => {
    device = await makeDevice({ http });
    images = new ImageService(device.fs, new HeadersFactory(new RepositoryConstants({ ...CONFIG, dataServiceBaseUrl: service.baseUrl })));
    settings = { cache: { thumb: false, image: false } };
    // Settings are handed over as a function, so a test can assign a new settings object after the
    // loader exists and still be heard.
    loader = new ImageLoaderService(images, { settings: () => settings });
    // The service outlives each test, so without this the exact request counts below would include
    // earlier tests.
    service.resetCounts();
  });
  afterEach(() => device.cleanup());

  const row = (id = 5) => ({ id, thumb: service.baseUrl + THUMB_PATH, image: service.baseUrl + 'img/essenza/AB1.png' });
  const thumbFile = () => device.data('img', 'essenza', 'thumb', 'AB1.png');

  it('downloads a missing picture on first show, then answers from the cache', async () => {
    const address = await loader.getImage('essenza', row(), true);
    expect(address).toBe(device.fs.dataDirectory + 'img/essenza/thumb/AB1.png');
    expect(service.requestCount(THUMB_PATH)).toBe(1);

    // With the file gone, a loader that looked at the disk would download again; the count staying
    // at 1 shows that the cache answered.
    await rm(thumbFile());
    expect(await loader.getImage('essenza', row(), true)).toBe(address);
    expect(service.requestCount(THUMB_PATH)).toBe(1);
    // Thumbnails and full-size pictures have separate caches for each model key, and the row id is
    // the key inside them.
    expect(loader.getCache('essenza', true).get(5)).toBe(address);
    expect(loader.getCache('essenza', false).size).toBe(0);
  });

  it('checks the file again after clearCache', async () => {
    await loader.getImage('essenza', row(), true);
    await rm(thumbFile());
    // Clearing empties the cache only. The next call finds no file either and downloads, which
    // brings the count to 2.
    loader.clearCache();
    expect(loader.getCache('essenza', true).size).toBe(0);
    await loader.getImage('essenza', row(), true);
    expect(service.requestCount(THUMB_PATH)).toBe(2);
  });

  it('shows a picture already on the phone without downloading it', async () => {
    await writeFiles(device.data('img'), { 'essenza/thumb/AB1.png': picture('local') });
    expect(await loader.getImage('essenza', row(), true)).toBe(device.fs.dataDirectory + 'img/essenza/thumb/AB1.png');
    expect(service.requestCount(THUMB_PATH)).toBe(0);
  });

  it('never downloads for id 0 and shows its (absent) path', async () => {
    // The address comes back although no file exists there, so a caller cannot take a returned
    // path as proof of a picture.
    expect(await loader.getImage('essenza', row(0), true)).toBe(device.fs.dataDirectory + 'img/essenza/thumb/AB1.png');
    expect(service.requestCount(THUMB_PATH)).toBe(0);
  });

  it.each([
    [true, 'assets/img/senza_battiscopa_thumb.png'],
    [false, 'assets/img/empty_config.png'],
  ])('answers the no-skirting entry (thumbnail %s) with its packaged picture, uncached', async (isThumb, expected) => {
    // Id -1 settles the answer, so neither address of the row is used.
    const entry = { id: -1, thumb: 'ignored', image: 'ignored' };
    expect(await loader.getImage('battiscopa', entry, isThumb)).toBe(expected);
    expect(loader.getCache('battiscopa', isThumb).size).toBe(0);
  });

  it.each([
    ['no model key', undefined, { id: 5 }],
    ['no row', 'essenza', undefined],
  ])('answers the broken picture for %s', async (_name, key, model) => {
    expect(await loader.getImage(key, model, true)).toBe(NOT_FOUND);
  });

  it('shows the broken picture for a thumbnail without address, and logs why', async () => {
    const log = captureLog();
    try {
      // The full-size address is no substitute: a thumbnail can be named after it, but downloading
      // one needs the thumb address itself.
      expect(await loader.getImage('essenza', { id: 8, thumb: '', image: service.baseUrl + 'img/essenza/X.jpg' }, true)).toBe(NOT_FOUND);
    } finally {
      log.restore();
    }
    expect(log.lines.find((l) => l.level === 'error')?.line).toContain('ImageLoaderService getImage essenza 8');
    expect(log.text()).toContain('No thumb url found for essenza 8');
  });

  it('does not cache a failed download: the next show tries again', async () => {
    service.setFaults({ status: 500, targets: ['picture'] });
    try {
      expect(await loader.getImage('essenza', row(), true)).toBe(NOT_FOUND);
      // Caching the broken picture would hide the real one until the next clearCache.
      expect(loader.getCache('essenza', true).size).toBe(0);
    } finally {
      // beforeEach resets only the counts in this suite, so a fault left set would break the tests
      // that follow.
      service.setFaults({});
    }
    expect(await loader.getImage('essenza', row(), true)).not.toBe(NOT_FOUND);
    // The failed request counts too: one answered with 500, one that succeeded.
    expect(service.requestCount(THUMB_PATH)).toBe(2);
  });

  it('gives data addresses with a cache flag on, caching only the flagged kind', async () => {
    // One flag is enough to turn both kinds into data addresses, but only thumbnails are kept in
    // memory.
    settings = { cache: { thumb: true, image: false } };
    await writeFiles(device.data('img'), { 'essenza/thumb/AB1.png': picture('t1'), 'essenza/AB1.png': picture('i1') });
    // The media type is image/jpeg even though the files end in ".png".
    const data = (name: string) => 'data:image/jpeg;base64,' + Buffer.from(picture(name)).toString('base64');

    expect(await loader.getImage('essenza', row(), true)).toBe(data('t1'));
    expect(await loader.getImage('essenza', row(), false)).toBe(data('i1'));

    // Both files change on disk. The thumbnail still shows t1 from the cache, while the full-size
    // picture is read again and gives i2.
    await writeFiles(device.data('img'), { 'essenza/thumb/AB1.png': picture('t2'), 'essenza/AB1.png': picture('i2') });
    expect(await loader.getImage('essenza', row(), true)).toBe(data('t1'));
    expect(await loader.getImage('essenza', row(), false)).toBe(data('i2'));
  });

  it('hands the stored file to the page as an object URL held while shown, the cache keeping its path', async () => {
    await writeFiles(device.data('img'), { 'essenza/thumb/AB1.png': picture('shown') });
    const browserLike = new ImageLoaderService(images, { settings: () => settings, addressMaker: new ObjectUrlAddressMaker(device.fs, 0) });
    const shown = await browserLike.showImage('essenza', row(), true);
    expect(shown.address.startsWith('blob:')).toBe(true);
    // The cache holds the file path rather than the "blob:" address, so a released object URL is
    // not handed out again from it.
    expect(browserLike.getCache('essenza', true).get(5)).toBe(device.fs.dataDirectory + 'img/essenza/thumb/AB1.png');
    const blob = resolveObjectURL(shown.address);
    expect(blob?.type).toBe('image/png');
    expect(Buffer.from(await blob!.arrayBuffer())).toEqual(Buffer.from(picture('shown')));

    // Clearing the cache leaves a picture on screen intact. Its object URL ends with release,
    // after which Node no longer resolves it.
    browserLike.clearCache();
    expect(resolveObjectURL(shown.address)).toBeDefined();
    shown.release();
    expect(resolveObjectURL(shown.address)).toBeUndefined();
  });

  // Id -1 wins even under the key "essenza". For id 0 getImage gives a path, but the address maker
  // cannot read a file there, so the broken picture takes its place.
  it.each([
    ['the broken picture of a row without a picture', { id: 8, thumb: '', image: '' }, NOT_FOUND],
    ['the no-skirting entry', { id: -1, thumb: '', image: '' }, 'assets/img/senza_battiscopa_thumb.png'],
    ['an absent file (id 0) that cannot be handed over', { id: 0, thumb: 'x/A.png', image: '' }, NOT_FOUND],
  ])('shows %s as a packaged picture, holding nothing', async (_name, model, expected) => {
    const browserLike = new ImageLoaderService(images, { settings: () => settings, addressMaker: new ObjectUrlAddressMaker(device.fs, 0) });
    const log = captureLog();
    try {
      expect((await browserLike.showImage('essenza', model, true)).address).toBe(expected);
    } finally {
      log.restore();
    }
  });
});
