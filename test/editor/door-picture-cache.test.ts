/*
 * Checks that DoorPictureCache shares one composition while a door's pictures stay the same and
 * forgets one that failed. A stub composer supplies the picture list that tells doors apart and
 * records each composition it runs. The tests judge the cache by that record as well as by the
 * pictures returned.
 */
import { describe, expect, it } from 'vitest';
import { Configuration } from '../../src/editor/configuration';
import { DoorPictureCache } from '../../src/editor/door-picture-cache';

/** A composer whose pictures are named after the door's finish, counting its compositions. */
function composer(failFirst = false) {
  const composed: string[] = [];
  return {
    composed,
    getImages: (c: Configuration) => [`img/essenza/${c.essenza?.id}.png`, 'assets/img/scena-fronte.png'],
    generateDoor: async (c: Configuration) => {
      composed.push(String(c.essenza?.id));
      // The push comes first, so the length is 1 during the first composition: that one fails and
      // the next succeeds.
      if (failFirst && composed.length === 1) throw new Error('picture missing');
      return `door of ${c.essenza?.id}`;
    },
  };
}

const withFinish = (id: number): Configuration => Object.assign(new Configuration(), { essenza: { id } });

describe('the door picture composed ahead', () => {
  it('composes once for the same pictures, again when a part changed in place', async () => {
    const source = composer();
    const cache = new DoorPictureCache(source);
    const configuration = withFinish(1);
    const first = cache.generateDoor(configuration);
    // Compares the promises themselves: a second request made before the first has settled joins
    // it.
    expect(cache.generateDoor(configuration)).toBe(first);
    await expect(first).resolves.toBe('door of 1');
    configuration.essenza = { id: 2 } as never;
    await expect(cache.generateDoor(configuration)).resolves.toBe('door of 2');
    await expect(cache.generateDoor(withFinish(2))).resolves.toBe('door of 2');
    // Four requests, two compositions: the separate object with finish 2 reused the picture made
    // for the changed one.
    expect(source.composed).toEqual(['1', '2']);
  });

  it('keeps no failed composition: the next request composes again', async () => {
    const source = composer(true);
    const cache = new DoorPictureCache(source);
    await expect(cache.generateDoor(withFinish(1))).rejects.toThrow('picture missing');
    await expect(cache.generateDoor(withFinish(1))).resolves.toBe('door of 1');
    expect(source.composed).toEqual(['1', '1']);
  });
});
