/*
 * Builds a door casing from three mitred pieces in layers: the shadow on the wall, then for each
 * piece the finish, the profile's shading and a thin outline, and last the shadow thrown inward.
 * All geometry comes from OPENING and one width per profile, so the pieces meet at any width.
 * Shading positions are fractions of that width, which lets one set of numbers serve all three
 * sides.
 */
import { TRIM_WIDTH, type FinishLook, type TrimProfile } from '../looks';
import { OPENING, clipped, polygon, type Ctx, type Paint } from './canvas';
import { paintFinish } from './surfaces';

type Side = 'left' | 'top' | 'right';

/** The casing around the opening, mitred at the top corners; inside it the door shows. */
export function drawTrim(ctx: Ctx, profile: TrimProfile, finish: FinishLook, seed: number): void {
  const w = TRIM_WIDTH[profile];
  drawWallShadow(ctx);
  const { x, y, right, bottom } = OPENING;
  // Neighbouring pieces share the 45-degree edge from an outer corner to the point w in and w
  // down, so changing one polygon alone would open a gap or an overlap.
  const pieces: [Side, [number, number][]][] = [
    ['left', [[x, y], [x + w, y + w], [x + w, bottom], [x, bottom]]],
    ['right', [[right, y], [right, bottom], [right - w, bottom], [right - w, y + w]]],
    ['top', [[x, y], [right, y], [right - w, y + w], [x + w, y + w]]],
  ];
  for (const [side, points] of pieces) {
    // Finish and shading are filled as plain rectangles that overlap in the w by w corners; the
    // clip cuts each along its mitre.
    clipped(
      ctx,
      () => polygon(ctx, points),
      () => {
        if (side === 'top') paintFinish(ctx, finish, x, y, right - x, w, seed + 3, 'horizontal');
        else paintFinish(ctx, finish, side === 'left' ? x : right - w, y, w, bottom - y, seed + (side === 'left' ? 1 : 2));
        drawProfile(ctx, profile, side, w);
      },
    );
    // Stroked outside the clip, which would cut off the outer half of a line centred on the edge.
    polygon(ctx, points);
    ctx.strokeStyle = 'rgba(0,0,0,0.22)';
    ctx.lineWidth = 1;
    ctx.stroke();
  }
  drawLeafShadow(ctx, w);
}

/** Shading across the casing, from its outer edge (0) to the door side (1). */
function drawProfile(ctx: Ctx, profile: TrimProfile, side: Side, w: number): void {
  const { x, y, right, bottom } = OPENING;
  // Positions count inward from the outer edge, so the right piece is mirrored: with w at 50, 0.18
  // to 0.62 runs from x + 9 to x + 31 on the left, but from right - 9 to right - 31 on the right.
  const across = (from: number, to: number) => {
    if (side === 'left') return ctx.createLinearGradient(x + from * w, 0, x + to * w, 0);
    if (side === 'right') return ctx.createLinearGradient(right - from * w, 0, right - to * w, 0);
    return ctx.createLinearGradient(0, y + from * w, 0, y + to * w);
  };
  // Fills the whole length of a piece; on the right the rectangle starts at `to`, the leftmost
  // position there.
  const band = (from: number, to: number, style: Paint): void => {
    ctx.fillStyle = style;
    if (side === 'left') ctx.fillRect(x + from * w, y, (to - from) * w, bottom - y);
    else if (side === 'right') ctx.fillRect(right - to * w, y, (to - from) * w, bottom - y);
    else ctx.fillRect(x, y + from * w, right - x, (to - from) * w);
  };
  // The casing is lit from the upper left: the right piece is a shade darker.
  if (side === 'right') band(0, 1, 'rgba(0,0,0,0.06)');
  switch (profile) {
    case 'tonda': {
      const g = across(0, 1);
      g.addColorStop(0, 'rgba(0,0,0,0.18)');
      g.addColorStop(0.35, 'rgba(255,255,255,0.22)');
      g.addColorStop(0.7, 'rgba(255,255,255,0)');
      g.addColorStop(1, 'rgba(0,0,0,0.22)');
      band(0, 1, g);
      break;
    }
    case 'classica': {
      band(0, 0.12, 'rgba(255,255,255,0.2)');
      band(0.12, 0.18, 'rgba(0,0,0,0.22)');
      // Gradient and band need the same limits, because past its ends a gradient only repeats its
      // end colours.
      const g = across(0.18, 0.62);
      g.addColorStop(0, 'rgba(255,255,255,0.18)');
      g.addColorStop(1, 'rgba(0,0,0,0.12)');
      band(0.18, 0.62, g);
      band(0.62, 0.68, 'rgba(0,0,0,0.25)');
      band(0.68, 0.76, 'rgba(255,255,255,0.22)');
      band(0.9, 1, 'rgba(0,0,0,0.16)');
      break;
    }
    case 'telescopica':
      band(0, 0.1, 'rgba(255,255,255,0.18)');
      band(0.45, 0.5, 'rgba(0,0,0,0.25)');
      band(0.9, 1, 'rgba(0,0,0,0.15)');
      break;
    case 'complanare':
      band(0, 0.25, 'rgba(0,0,0,0.18)');
      band(0.75, 1, 'rgba(0,0,0,0.1)');
      break;
    default:
      band(0, 0.08, 'rgba(255,255,255,0.25)');
      band(0.9, 1, 'rgba(0,0,0,0.15)');
  }
}

/** The casing stands out of the wall and casts a soft shadow on it. */
function drawWallShadow(ctx: Ctx): void {
  const { x, y, right, bottom } = OPENING;
  const size = 9;
  const rightShadow = ctx.createLinearGradient(right, 0, right + size, 0);
  rightShadow.addColorStop(0, 'rgba(0,0,0,0.22)');
  rightShadow.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = rightShadow;
  ctx.fillRect(right, y + 4, size, bottom - y - 4);
  const leftShadow = ctx.createLinearGradient(x, 0, x - 4, 0);
  leftShadow.addColorStop(0, 'rgba(0,0,0,0.1)');
  leftShadow.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = leftShadow;
  ctx.fillRect(x - 4, y, 4, bottom - y);
  const topShadow = ctx.createLinearGradient(0, y, 0, y - 4);
  topShadow.addColorStop(0, 'rgba(0,0,0,0.08)');
  topShadow.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = topShadow;
  ctx.fillRect(x - 4, y - 4, right - x + 8, 4);
}

/** A thin shadow of the casing over the frame inside it. */
function drawLeafShadow(ctx: Ctx, w: number): void {
  // Only the top and left casing throw a shadow inward, matching light from the upper left; the
  // two strips overlap at the inner corner, which is darkest.
  const { x, y, right, bottom } = OPENING;
  const size = 5;
  const top = ctx.createLinearGradient(0, y + w, 0, y + w + size);
  top.addColorStop(0, 'rgba(0,0,0,0.3)');
  top.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = top;
  ctx.fillRect(x + w, y + w, right - x - 2 * w, size);
  const left = ctx.createLinearGradient(x + w, 0, x + w + size, 0);
  left.addColorStop(0, 'rgba(0,0,0,0.25)');
  left.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = left;
  ctx.fillRect(x + w, y + w, size, bottom - y - w);
}
