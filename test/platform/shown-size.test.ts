/*
 * Checks that shownSize fits a photo into the screen, turned if that shows it larger, keeps its
 * shape and never enlarges it. For 4000 by 3000 the upright screen allows 720 by 540 and the
 * turned one 960 by 720, so the latter is expected.
 */
import { describe, expect, it } from 'vitest';
import { shownSize } from '../../src/platform/camera/jpeg-data';

// A phone screen of 720 by 1480 device pixels.
const PHONE = { width: 720, height: 1480 };

describe('the size a photo is shown at', () => {
  it.each([
    { name: 'a 12 megapixel landscape photo: as wide as the turned screen is high', photo: [4000, 3000], shown: [960, 720] },
    { name: 'a 12 megapixel portrait photo: as tall as the upright screen', photo: [3000, 4000], shown: [720, 960] },
    { name: 'a photo of the screen\'s own shape, upright or turned', photo: [1440, 2960], shown: [720, 1480] },
    { name: 'a panorama: as wide as the turned screen', photo: [8000, 1000], shown: [1480, 185] },
    { name: 'a photo no larger than the screen: kept as it is', photo: [640, 480], shown: [640, 480] },
    { name: 'a photo that fits only when turned: kept as it is', photo: [1400, 700], shown: [1400, 700] },
    { name: 'a thread of a photo: at least one pixel', photo: [100_000, 1], shown: [1480, 1] },
  ])('$name', ({ photo, shown }) => {
    // The thread's height scales to 1 × 1480 / 100,000, about 0.015, and is raised to 1.
    expect(shownSize(photo[0], photo[1], PHONE)).toEqual({ width: shown[0], height: shown[1] });
  });

  it('does not depend on which way the screen is held', () => {
    expect(shownSize(4000, 3000, { width: 1480, height: 720 })).toEqual(shownSize(4000, 3000, PHONE));
  });
});
