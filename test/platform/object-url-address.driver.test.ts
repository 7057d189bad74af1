/*
 * Follows the object URLs of stored pictures through hold and release. Holds of one file share an
 * address and are counted; when the last one is let go the file becomes idle and stays available
 * while the idle files fit the budget. The tests look an address up in Node's registry of object
 * URLs to see whether it still lives. Each starts with a new device and maker, so no count carries
 * over.
 */
import { resolveObjectURL } from 'node:buffer';
import { writeFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ObjectUrlAddressMaker } from '../../src/platform/pictures/object-url-address.driver';
import { makeDevice, type Device } from '../sync/support';

/** Files of 100 bytes each; the idle budget fits two of them. */
const SIZE = 100;
const BUDGET = 250;

describe('the object URLs of stored pictures', () => {
  let device: Device;
  let maker: ObjectUrlAddressMaker;
  const path = (name: string) => device.fs.dataDirectory + 'img/' + name;
  // The lookup gives undefined once the URL has been revoked.
  const live = (address: string) => resolveObjectURL(address) !== undefined;
  const content = async (address: string) => Buffer.from(await resolveObjectURL(address)!.arrayBuffer()).toString();

  beforeEach(async () => {
    device = await makeDevice();
    await device.fs.createDir(device.fs.dataDirectory, 'img');
    // Each name has five characters, so twenty repeats make the 100 bytes, and the content tells
    // which file was read.
    for (const name of ['a.png', 'b.png', 'c.png', 'd.png']) await writeFile(device.data('img', name), name.repeat(SIZE / name.length));
    maker = new ObjectUrlAddressMaker(device.fs, BUDGET);
  });
  afterEach(() => device.cleanup());

  it('makes one address a file for all that hold it, even for holds that wait on the same read', async () => {
    const [first, second] = await Promise.all([maker.hold(path('a.png')), maker.hold(path('a.png'))]);
    expect(second).toBe(first);
    expect(await maker.hold(path('a.png'))).toBe(first);
    expect(resolveObjectURL(first)?.type).toBe('image/png');
    expect(await content(first)).toBe('a.png'.repeat(20));
    // Three holds need three releases. The address then lives on as idle, since 100 bytes are
    // within the budget.
    for (let i = 0; i < 3; i++) maker.release(first);
    expect(live(first)).toBe(true);
  });

  it('keeps what is held whatever its size, and frees the idle ones let go longest ago beyond the budget', async () => {
    const held = await Promise.all(['a.png', 'b.png', 'c.png', 'd.png'].map((name) => maker.hold(path(name))));
    const [a, b, c, d] = held;
    // Four files held: 400 bytes, over the budget, none freed.
    expect(held.every(live)).toBe(true);

    // c is let go before a, but holding it again below takes it out of the idle order, so a
    // becomes the oldest.
    maker.release(c!);
    maker.release(a!);
    expect([a, c].every(live)).toBe(true);
    // Held again from idle: the same address, and it leaves the order of the idle ones.
    expect(await maker.hold(path('c.png'))).toBe(c);
    maker.release(b!);
    maker.release(c!);
    // Idle: a (oldest), b, c = 300 bytes; a goes.
    expect(held.map(live)).toEqual([false, true, true, true]);
    maker.release(d!);
    // b, c and d would make 300 idle bytes, so b goes as the oldest.
    expect(held.map(live)).toEqual([false, false, true, true]);

    const again = await maker.hold(path('a.png'));
    // The old address was revoked, so the file is read again under a new one.
    expect(again).not.toBe(a);
    expect(await content(again)).toBe('a.png'.repeat(20));
  });

  it('reads the files again after forget, freeing what it held once let go', async () => {
    const shown = await maker.hold(path('a.png'));
    const idle = await maker.hold(path('b.png'));
    maker.release(idle);
    await writeFile(device.data('img', 'a.png'), 'new'.repeat(10));

    maker.forget();
    // Forgetting frees an idle file at once, while a held one lives until its release, so a
    // picture on show does not vanish.
    expect(live(idle)).toBe(false);
    expect(live(shown)).toBe(true);
    const fresh = await maker.hold(path('a.png'));
    expect(fresh).not.toBe(shown);
    expect(await content(fresh)).toBe('new'.repeat(10));
    maker.release(shown);
    // There is room in the budget, yet the forgotten address is not kept as idle.
    expect(live(shown)).toBe(false);
    expect(live(fresh)).toBe(true);
  });

  it('fails for a file it cannot read and holds nothing for it', async () => {
    await expect(maker.hold(path('missing.png'))).rejects.toThrow();
    await writeFile(device.data('img', 'missing.png'), 'late');
    // The failed read must not be remembered, or this hold would fail too.
    expect(await content(await maker.hold(path('missing.png')))).toBe('late');
  });
});
