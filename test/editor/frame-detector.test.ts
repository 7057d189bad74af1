/*
 * Runs the frame detector over the drawn pictures and compares the corners and the door outline it
 * finds with those that were drawn, allowing 2 pixels of distance.
 */
import { describe, expect, it } from 'vitest';
import type { Point } from '../../src/editor/perspective/homography';
import { detectFrame } from '../../src/editor/placement/frame-detector';
import { FRAME_PICTURES } from './frame-pictures';

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
/**
 * Infinity covers an empty list: with no corners drawn, any found corner counts as stray, and with
 * none found, each drawn one counts as missed.
 */
const nearest = (p: Point, among: Point[]) => Math.min(Infinity, ...among.map((q) => distance(p, q)));

describe('finding the corners of a frame', () => {
  it.each(FRAME_PICTURES)('finds the drawn corners within 2 pixels and no others: $name', ({ picture, corners }) => {
    const found = detectFrame(picture);
    expect([found.width, found.height]).toEqual([picture.width, picture.height]);
    const stray = found.corners.filter((p) => nearest(p, corners) > 2);
    const missed = corners.filter((p) => nearest(p, found.corners) > 2);
    expect({ stray, missed }).toEqual({ stray: [], missed: [] });
  });

  it.each(FRAME_PICTURES)('offers the door-sized outline when there is one: $name', ({ picture, door }) => {
    const found = detectFrame(picture).door;
    if (!door) {
      expect(found).toBeUndefined();
      return;
    }
    expect(found).toBeDefined();
    for (const corner of ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'] as const) {
      // The corner name is passed as the message, so a failure tells which corner is off.
      expect(distance(found![corner], door[corner]), corner).toBeLessThanOrEqual(2);
    }
  });
});
