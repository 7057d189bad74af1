/*
 * Turns a finish's colours and a seed into a material on a rectangle. paintFinish settles the
 * direction first, calling itself once in a turned frame, so the painters below deal with upright
 * grain only. It then lays the base colour and hands one generator, made afresh for each call, to
 * the wood or metal painter. Lacquer takes none, so the seed doesn't affect it.
 */
import type { FinishLook } from '../looks';
import { between, seededRandom, type Random } from '../random';
import { insideRect, lightness, rgba, shade, type Ctx } from './canvas';

/**
 * Paints a finish over a rectangle: wood with its grain along `direction`, lacquer with a soft
 * sheen, or brushed metal. Callers clip to the shape they want.
 */
export function paintFinish(
  ctx: Ctx,
  finish: FinishLook,
  x: number,
  y: number,
  w: number,
  h: number,
  seed: number,
  direction: 'vertical' | 'horizontal' = 'vertical',
): void {
  if (direction === 'horizontal') {
    // Paint in a turned frame so that the grain runs along the piece.
    ctx.save();
    // With the origin at the lower left and a quarter turn back, a local point (u, v) lands on (x
    // + v, y + h - u). Width and height are swapped to match: a board 300 wide and 20 high is
    // painted as 20 by 300.
    ctx.translate(x, y + h);
    ctx.rotate(-Math.PI / 2);
    paintFinish(ctx, finish, 0, 0, h, w, seed, 'vertical');
    ctx.restore();
    return;
  }
  const random = seededRandom(seed);
  // Grain strips and lines run past the edges: keep them inside.
  insideRect(ctx, x, y, w, h, () => {
    ctx.fillStyle = finish.base;
    ctx.fillRect(x, y, w, h);
    if (finish.kind === 'wood') paintWood(ctx, finish, x, y, w, h, random);
    else if (finish.kind === 'lacquer') paintLacquer(ctx, finish, x, y, w, h);
    else paintBrushedMetal(ctx, finish, x, y, w, h, random);
  });
}

function paintWood(ctx: Ctx, finish: FinishLook, x: number, y: number, w: number, h: number, random: Random): void {
  const dark = lightness(finish.base) < 0.35;
  // Veneer strips of slightly different tone.
  let stripX = x;
  while (stripX < x + w) {
    const stripW = between(random, 38, 96);
    const tone = between(random, -1, 1);
    // The sign picks white or black and the size gives the opacity: on light wood 0.5 becomes
    // white at 0.04, and -0.5 black at 0.035.
    ctx.fillStyle = tone > 0 ? `rgba(255,255,255,${tone * (dark ? 0.05 : 0.08)})` : `rgba(0,0,0,${-tone * 0.07})`;
    ctx.fillRect(stripX, y, stripW, h);
    paintGrainLines(ctx, finish, stripX, y, stripW, h, random, dark);
    // The random draw comes before the height test, so it is used up for short pieces too.
    if (random() < 0.35 && h > 160) paintCathedral(ctx, finish, stripX, y, stripW, h, random);
    stripX += stripW;
  }
}

function paintGrainLines(ctx: Ctx, finish: FinishLook, x: number, y: number, w: number, h: number, random: Random, dark: boolean): void {
  const count = Math.max(3, Math.round(w / 3.2));
  // A sixth of the height, held between 40 and 140. For h = 1000 that is 140, and the loop's extra
  // step adds the piece from 980 to the lower edge, where Math.min stops it.
  const step = Math.max(40, Math.min(140, h / 6));
  for (let i = 0; i < count; i++) {
    const x0 = x + random() * w;
    const amplitude = between(random, 0.4, 2.6);
    const phase = random() * Math.PI * 2;
    const frequency = between(random, 0.004, 0.012);
    ctx.beginPath();
    ctx.moveTo(x0, y);
    for (let t = step; t <= h + step; t += step) {
      const mid = t - step / 2;
      // A quadratic curve gets just halfway to its control point, so the sway there is doubled.
      ctx.quadraticCurveTo(
        x0 + amplitude * Math.sin(mid * frequency + phase) * 2,
        y + mid,
        x0 + amplitude * Math.sin(t * frequency + phase),
        y + Math.min(t, h),
      );
    }
    const strong = random() < 0.18;
    ctx.strokeStyle = dark
      ? rgba(shade(finish.base, 0.25), strong ? 0.22 : 0.1)
      : rgba(finish.detail, strong ? between(random, 0.22, 0.36) : between(random, 0.05, 0.14));
    ctx.lineWidth = strong ? between(random, 1.2, 2.4) : between(random, 0.5, 1.2);
    ctx.stroke();
  }
}

/** The arched figure of flat-sawn wood. */
function paintCathedral(ctx: Ctx, finish: FinishLook, x: number, y: number, w: number, h: number, random: Random): void {
  const centre = x + w / 2 + between(random, -w / 6, w / 6);
  const top = y + between(random, 0.1, 0.6) * h;
  const rings = 3 + Math.floor(random() * 4);
  ctx.strokeStyle = rgba(finish.detail, 0.16);
  ctx.lineWidth = 1;
  for (let i = 0; i < rings; i++) {
    // Each ring is wider than the one before: a strip of 80 with four rings gives half widths of
    // 10, 17, 24 and 31.
    const half = (w / 2) * (0.25 + (i / rings) * 0.7);
    const height = between(random, 90, 260) + i * 26;
    ctx.beginPath();
    ctx.moveTo(centre - half, top + height);
    ctx.bezierCurveTo(centre - half, top + height * 0.2 + i * 8, centre + half, top + height * 0.2 + i * 8, centre + half, top + height);
    ctx.stroke();
  }
}

function paintLacquer(ctx: Ctx, finish: FinishLook, x: number, y: number, w: number, h: number): void {
  const light = ctx.createLinearGradient(x, y, x + w * 0.6, y + h);
  light.addColorStop(0, rgba(finish.detail, 0.5));
  light.addColorStop(0.45, rgba(finish.detail, 0.08));
  light.addColorStop(1, 'rgba(0,0,0,0.06)');
  ctx.fillStyle = light;
  ctx.fillRect(x, y, w, h);
  // A faint upright streak between 62% and 82% of the width, brightest at 72%.
  const sheen = ctx.createLinearGradient(x, y, x + w, y);
  sheen.addColorStop(0, 'rgba(255,255,255,0)');
  sheen.addColorStop(0.62, 'rgba(255,255,255,0)');
  sheen.addColorStop(0.72, 'rgba(255,255,255,0.09)');
  sheen.addColorStop(0.82, 'rgba(255,255,255,0)');
  ctx.fillStyle = sheen;
  ctx.fillRect(x, y, w, h);
}

function paintBrushedMetal(ctx: Ctx, finish: FinishLook, x: number, y: number, w: number, h: number, random: Random): void {
  const band = ctx.createLinearGradient(x, y, x + w, y);
  band.addColorStop(0, shade(finish.base, -0.12));
  band.addColorStop(0.4, finish.detail);
  band.addColorStop(1, shade(finish.base, -0.2));
  ctx.fillStyle = band;
  ctx.fillRect(x, y, w, h);
  // One hairline for every two pixels of width, so the density stays the same on any piece.
  for (let i = 0; i < w / 2; i++) {
    ctx.fillStyle = random() < 0.5 ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.05)';
    ctx.fillRect(x + random() * w, y, 1, h);
  }
}
