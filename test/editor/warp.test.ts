/*
 * Checks the drawing of a picture through a projective map onto a target. The expected colours are
 * not stored but worked out: a linear gradient is warped, a target pixel's centre is taken back
 * through the inverse map, and the gradient's formula gives the colour there. The same maps, built
 * once for the suite, serve the opaque, the blended and the cropped case. The last case replaces
 * them with a composed map whose numbers can be followed by hand.
 */
import { describe, expect, it } from 'vitest';
import { compose, invert, mapPoint, newHomography, rectangleToQuad, scaleAndMove, type Corners } from '../../src/editor/perspective/homography';
import { warpBounds, warpOver, type RgbaPixels } from '../../src/editor/perspective/warp';

const SW = 40;
const SH = 30;

/** A picture whose red grows with x and green with y, linearly, so a bilinear sample is exact. */
function gradient(alpha = 255): RgbaPixels {
  // The largest values are 39 * 6 = 234 and 29 * 8 = 232, so nothing is clamped at 255 and the
  // gradient stays linear up to its edges.
  const data = new Uint8ClampedArray(SW * SH * 4);
  for (let y = 0; y < SH; y++) {
    for (let x = 0; x < SW; x++) data.set([x * 6, y * 8, 100, alpha], (y * SW + x) * 4);
  }
  return { width: SW, height: SH, data };
}

function black(width: number, height: number): RgbaPixels {
  const data = new Uint8ClampedArray(width * height * 4);
  // New pixel data is fully transparent, so the alpha is filled in to get an opaque ground.
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  return { width, height, data };
}

const QUAD: Corners = { topLeft: { x: 20, y: 10 }, topRight: { x: 100, y: 25 }, bottomLeft: { x: 15, y: 80 }, bottomRight: { x: 90, y: 95 } };

function pixel(image: RgbaPixels, x: number, y: number): number[] {
  const i = (y * image.width + x) * 4;
  return [...image.data.slice(i, i + 4)];
}

describe('the warp of a picture onto the shared screen', () => {
  const toTarget = newHomography();
  rectangleToQuad(SW, SH, QUAD, toTarget);
  const back = newHomography();
  invert(toTarget, back);

  it('gives each covered pixel the source colour found by the inverse map at its centre', () => {
    const target = black(120, 100);
    warpOver(target, { x: 0, y: 0 }, gradient(), toTarget);
    let checked = 0;
    for (let y = 0; y < 100; y += 3) {
      for (let x = 0; x < 120; x += 3) {
        const source = mapPoint(back, x + 0.5, y + 0.5);
        const inside = source.x >= 0 && source.x < SW && source.y >= 0 && source.y < SH;
        if (!inside) {
          expect(pixel(target, x, y)).toEqual([0, 0, 0, 255]);
          continue;
        }
        // Away from the edges, where samples repeat the border pixels.
        if (source.x < 1 || source.x > SW - 1 || source.y < 1 || source.y > SH - 1) continue;
        const [r, g, b, a] = pixel(target, x, y);
        // Pixel n has its centre at n + 0.5, hence the half taken off: a sample at x = 11 reads 6
        // * 10.5 = 63. One step of tolerance covers rounding.
        expect(Math.abs(r - 6 * (source.x - 0.5))).toBeLessThanOrEqual(1);
        expect(Math.abs(g - 8 * (source.y - 0.5))).toBeLessThanOrEqual(1);
        expect([b, a]).toEqual([100, 255]);
        checked++;
      }
    }
    // Guards against a loop that skips its way through the 1360 sampled points without comparing
    // any colours.
    expect(checked).toBeGreaterThan(300);
  });

  it('blends a half-transparent picture over what is below', () => {
    const target = black(120, 100);
    warpOver(target, { x: 0, y: 0 }, gradient(128), toTarget);
    const centre = mapPoint(toTarget, SW / 2, SH / 2);
    const [r, , b, a] = pixel(target, Math.floor(centre.x), Math.floor(centre.y));
    // The centre was rounded down to a whole pixel, so that pixel's own centre is mapped back, not
    // the exact middle of the picture.
    const source = mapPoint(back, Math.floor(centre.x) + 0.5, Math.floor(centre.y) + 0.5);
    expect(Math.abs(r - 6 * (source.x - 0.5) * (128 / 255))).toBeLessThanOrEqual(1);
    expect(Math.abs(b - 100 * (128 / 255))).toBeLessThanOrEqual(1);
    expect(a).toBe(255);
  });

  it('draws a piece of the target in the place of its box as the whole target would have it', () => {
    const whole = black(120, 100);
    warpOver(whole, { x: 0, y: 0 }, gradient(), toTarget);
    const box = warpBounds(SW, SH, toTarget, 120, 100);
    // The corners of QUAD reach from x 15 to 100 and from y 10 to 95, which makes 85 each way.
    expect(box).toEqual({ x: 15, y: 10, width: 85, height: 85 });
    const piece = black(box.width, box.height);
    // The box's origin tells the warp where the piece lies: target pixel (60, 50) is found at (45,
    // 40) in the piece.
    warpOver(piece, box, gradient(), toTarget);
    for (const [x, y] of [[20, 20], [60, 50], [88, 90], [16, 78]]) {
      expect(pixel(piece, x - box.x, y - box.y)).toEqual(pixel(whole, x, y));
    }
  });

  it('follows a composed map: the picture scaled into its screen box, then warped and moved', () => {
    // Source pixels at twice the box size; the box 20 by 15 at (5, 5), warped by the identity.
    const fit = scaleAndMove(0.5, 0.5, 0, 0);
    const place = scaleAndMove(1, 1, 5, 5);
    // The second map is applied first: (40, 30) is halved to (20, 15), then moved to (25, 20). The
    // other way round the move would be halved as well.
    const map = compose(place, fit, newHomography());
    expect(mapPoint(map, SW, SH)).toEqual({ x: 25, y: 20 });
    const target = black(40, 30);
    warpOver(target, { x: 0, y: 0 }, gradient(), map);
    expect(pixel(target, 4, 4)).toEqual([0, 0, 0, 255]);
    // Target pixel (10, 10) has its centre at source (11, 11): halfway between pixels 10 and 11.
    expect(pixel(target, 10, 10)).toEqual([63, 84, 100, 255]);
  });
});
