/*
 * Tests the projective map that carries a 100 by 218 rectangle onto four given corners, its
 * inverse, its CSS matrix3d text, the check that sorts out unusable corners, and the object that
 * applies the map to an element's style. Matrices are created by the caller and filled in place,
 * with a boolean telling whether a solution exists. One table of convex quadrilaterals feeds
 * several of the tests, and a small evaluator of the CSS text makes sure that the text and the
 * direct mapping agree.
 */
import { describe, expect, it } from 'vitest';
import {
  checkQuad, invert, mapPoint, newHomography, QuadCheck, rectangleToQuad, toMatrix3d, weightAt, type Corners, type Point,
} from '../../src/editor/perspective/homography';
import { PerspectiveTransform } from '../../src/editor/perspective/perspective-transform';

const W = 100;
const H = 218;

/**
 * Corners go row by row, top-left, top-right, bottom-left, bottom-right; listing them around the
 * outline instead gives a crossed shape.
 */
function quad(tl: [number, number], tr: [number, number], bl: [number, number], br: [number, number]): Corners {
  const p = ([x, y]: [number, number]): Point => ({ x, y });
  return { topLeft: p(tl), topRight: p(tr), bottomLeft: p(bl), bottomRight: p(br) };
}

const RECTANGLE_CORNERS: Array<[keyof Corners, number, number]> = [
  ['topLeft', 0, 0], ['topRight', W, 0], ['bottomLeft', 0, H], ['bottomRight', W, H],
];

/** Applies a CSS matrix3d text to a point of the plane z = 0, as the browser does. */
function applyMatrix3d(text: string, x: number, y: number): Point {
  const m = /^matrix3d\((.*)\)$/.exec(text)?.[1].split(',').map(Number);
  if (!m || m.length !== 16) throw new Error(`not a matrix3d: ${text}`);
  // Column by column: m[column * 4 + row].
  const row = (r: number) => m[r] * x + m[4 + r] * y + m[12 + r];
  // The third row is z and has to be exactly 0, so the element stays flat. Entries m[8] to m[11]
  // are left out of the sums because they multiply z = 0.
  expect(row(2)).toBe(0);
  // Dividing by the fourth row is what gives perspective; for an affine map such as the
  // translation that row has the same value at every point.
  return { x: row(0) / row(3), y: row(1) / row(3) };
}

/**
 * Tests pick entries by index, for example 3 and 4, and the weight test needs every one to be
 * convex, so order and convexity both matter when adding a row.
 */
const MAPS: Array<[string, Corners]> = [
  ['identity', quad([0, 0], [W, 0], [0, H], [W, H])],
  ['translation', quad([30, -40], [W + 30, -40], [30, H - 40], [W + 30, H - 40])],
  ['trapezoid', quad([20, 0], [80, 0], [0, H], [W, H])],
  ['general quadrilateral', quad([10, 5], [130, 32], [-7, 201], [96, 262.5])],
  ['mirrored', quad([W, 0], [0, 0], [W, H], [0, H])],
  ['strong perspective', quad([0, 0], [300, 80], [0, H], [300, 150])],
];

describe('the map of the door rectangle onto four corners', () => {
  it.each(MAPS)('%s: each rectangle corner lands on its target, also through the matrix3d text', (_name, corners) => {
    const m = newHomography();
    expect(rectangleToQuad(W, H, corners, m)).toBe(true);
    const css = toMatrix3d(m);
    for (const [key, x, y] of RECTANGLE_CORNERS) {
      const direct = mapPoint(m, x, y);
      expect(direct.x).toBeCloseTo(corners[key].x, 6);
      expect(direct.y).toBeCloseTo(corners[key].y, 6);
      const viaCss = applyMatrix3d(css, x, y);
      expect(Math.abs(viaCss.x - corners[key].x)).toBeLessThan(1e-6);
      expect(Math.abs(viaCss.y - corners[key].y)).toBeLessThan(1e-6);
    }
  });

  it('keeps straight lines straight and maps the centre onto the crossing of the diagonals', () => {
    const corners = MAPS[3][1];
    const m = newHomography();
    rectangleToQuad(W, H, corners, m);
    const centre = mapPoint(m, W / 2, H / 2);
    // The crossing of TL-BR and TR-BL.
    const { topLeft: a, bottomRight: b, topRight: c, bottomLeft: d } = corners;
    // Solves a + t(b - a) for the point on line c-d with cross products. Here t is 23979 /
    // 49811.5, about 0.481, so the centre lands near (51.4, 129.0), short of the midpoint of the
    // diagonal.
    const t = ((c.x - a.x) * (d.y - c.y) - (c.y - a.y) * (d.x - c.x)) / ((b.x - a.x) * (d.y - c.y) - (b.y - a.y) * (d.x - c.x));
    expect(centre.x).toBeCloseTo(a.x + t * (b.x - a.x), 9);
    expect(centre.y).toBeCloseTo(a.y + t * (b.y - a.y), 9);
  });

  it.each(MAPS)('%s: the inverse brings every mapped point back', (_name, corners) => {
    const m = newHomography();
    const back = newHomography();
    rectangleToQuad(W, H, corners, m);
    expect(invert(m, back)).toBe(true);
    for (const [x, y] of [[0, 0], [W, H], [37.5, 120.25], [99, 1]]) {
      const mapped = mapPoint(m, x, y);
      const again = mapPoint(back, mapped.x, mapped.y);
      expect(again.x).toBeCloseTo(x, 8);
      expect(again.y).toBeCloseTo(y, 8);
    }
  });

  it('has no map for corners that are all on one line', () => {
    expect(rectangleToQuad(W, H, quad([0, 0], [10, 10], [20, 20], [30, 30]), newHomography())).toBe(false);
  });
});

describe('the check of four corners', () => {
  // Two equal corners also lie on a line with any third, so COINCIDENT has to win over COLLINEAR.
  // The point (W / 2, H / 2) is (50, 109), halfway between top-right and bottom-left.
  it.each<[string, Corners, number]>([
    ['the upright rectangle', MAPS[0][1], QuadCheck.VALID],
    ['a trapezoid', MAPS[2][1], QuadCheck.VALID],
    ['a general convex quadrilateral', MAPS[3][1], QuadCheck.VALID],
    ['a strong perspective', MAPS[5][1], QuadCheck.VALID],
    ['a mirrored rectangle, allowed', MAPS[4][1], QuadCheck.VALID],
    ['a corner pulled inside (concave)', quad([0, 0], [W, 0], [0, H], [30, 60]), QuadCheck.CONCAVE],
    ['a corner pulled inside at the top', quad([60, 150], [W, 0], [0, H], [W, H]), QuadCheck.CONCAVE],
    ['the two right corners swapped (crossed)', quad([0, 0], [W, H], [0, H], [W, 0]), QuadCheck.CROSSED],
    ['the two bottom corners swapped (crossed)', quad([0, 0], [W, 0], [W, H], [0, H]), QuadCheck.CROSSED],
    ['three corners on a line', quad([0, 0], [W, 0], [0, H], [W / 2, 0]), QuadCheck.COLLINEAR],
    ['a corner on the opposite diagonal', quad([0, 0], [W, 0], [0, H], [W / 2, H / 2]), QuadCheck.COLLINEAR],
    ['two corners at one place (a side of zero length)', quad([0, 0], [0, 0], [0, H], [W, H]), QuadCheck.COINCIDENT],
    ['opposite corners at one place', quad([0, 0], [W, 0], [W, 0], [W, H]), QuadCheck.COINCIDENT],
    ['a corner that is not a number', quad([0, 0], [Number.NaN, 0], [0, H], [W, H]), QuadCheck.NO_TRANSFORM],
  ])('%s', (_name, corners, expected) => {
    expect(checkQuad(W, H, corners, true, newHomography())).toBe(expected);
  });

  it('refuses a mirrored quadrilateral unless back faces are allowed', () => {
    expect(checkQuad(W, H, MAPS[4][1], false, newHomography())).toBe(QuadCheck.BACK_FACING);
    expect(checkQuad(W, H, MAPS[0][1], false, newHomography())).toBe(QuadCheck.VALID);
  });

  it.each<[string, Corners]>([
    ['a concave quadrilateral', quad([0, 0], [W, 0], [0, H], [30, 60])],
    ['a crossed quadrilateral', quad([0, 0], [W, H], [0, H], [W, 0])],
  ])('%s has a corner behind the viewer (w <= 0), which a convex one never has', (_name, corners) => {
    const m = newHomography();
    // Solving succeeds here, so a true result does not mean the corners can be drawn. Scaled to 1
    // at the top left, the concave case has weights of about -0.71, -0.65 and -2.35 at the other
    // corners.
    expect(rectangleToQuad(W, H, corners, m)).toBe(true);
    const weights = RECTANGLE_CORNERS.map(([, x, y]) => weightAt(m, x, y));
    expect(Math.min(...weights)).toBeLessThanOrEqual(0);
    for (const [, convex] of MAPS) {
      // m is overwritten for every convex map, so the weights above must be computed before this
      // loop.
      rectangleToQuad(W, H, convex, m);
      expect(Math.min(...RECTANGLE_CORNERS.map(([, x, y]) => weightAt(m, x, y)))).toBeGreaterThan(0);
    }
  });
});

describe('the perspective mapper of an element', () => {
  it('starts as the identity, draws accepted corners and keeps the last drawing for refused ones', () => {
    const element = { style: { transform: '', transformOrigin: '' } };
    const mapper = new PerspectiveTransform(element, W, H, true);
    expect(mapper.checkError()).toBe(QuadCheck.VALID);
    expect(mapper.update()).toBe(true);
    // The matrix counts from the top-left corner, while CSS transforms about the centre by
    // default; another origin would shift the corners.
    expect(element.style.transformOrigin).toBe('0 0');
    expect(applyMatrix3d(element.style.transform, W, H)).toEqual({ x: W, y: H });

    // Moving a corner changes numbers only; the style is written by update().
    mapper.topLeft.x = 20;
    mapper.topLeft.y = -10;
    expect(mapper.update()).toBe(true);
    const drawn = element.style.transform;
    const corner = applyMatrix3d(drawn, 0, 0);
    expect(corner.x).toBeCloseTo(20, 9);
    expect(corner.y).toBeCloseTo(-10, 9);

    // Pulled across the opposite side: refused, the picture stays as drawn, the corner is kept.
    mapper.topLeft.x = 150;
    mapper.topLeft.y = 300;
    // Which check fails is left open; it is enough that the result is not VALID.
    expect(mapper.checkError()).not.toBe(QuadCheck.VALID);
    expect(mapper.update()).toBe(false);
    expect(element.style.transform).toBe(drawn);
    // After a refusal the stored corners and the drawn transform differ until an accepted position
    // is drawn.
    expect(mapper.topLeft).toEqual({ x: 150, y: 300 });
  });
});
