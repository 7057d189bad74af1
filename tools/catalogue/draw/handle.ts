/*
 * Draws a door handle from a model and a metal by stacking simple shapes, back to front: rose or
 * plate, then lever or knob, then the key rose where the model has one, and last the keyhole.
 * drawHandle places everything relative to HANDLE_AT and passes each part through withShadow. The
 * shapes take their fills from two gradient helpers, so a metal is defined by its colour stops
 * alone.
 */
import type { HandleModel, MetalLook } from '../looks';
import { HANDLE_AT, type Ctx } from './canvas';

type Gradient = ReturnType<Ctx['createLinearGradient']>;

/** Metal lit from above: bright on the upper edge, dark below. */
function metalAcross(ctx: Ctx, metal: MetalLook, x0: number, y0: number, x1: number, y1: number): Gradient {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  // The third colour is placed before the second. Four entries are required, since the assertions
  // below don't check and addColorStop rejects a missing colour.
  const [a, b, c, d] = metal.stops;
  g.addColorStop(0, a!);
  g.addColorStop(0.35, c!);
  g.addColorStop(0.6, b!);
  g.addColorStop(1, d!);
  return g;
}

function roundMetal(ctx: Ctx, metal: MetalLook, cx: number, cy: number, r: number): ReturnType<Ctx['createRadialGradient']> {
  // The small inner circle lies up and to the left, so round parts look lit from that side. It
  // stays inside the outer circle, which lets the gradient cover the whole disc.
  const g = ctx.createRadialGradient(cx - r * 0.35, cy - r * 0.4, r * 0.1, cx, cy, r);
  const [a, b, c, d] = metal.stops;
  g.addColorStop(0, a!);
  g.addColorStop(0.45, c!);
  g.addColorStop(0.8, b!);
  g.addColorStop(1, d!);
  return g;
}

/**
 * Draws the part twice. In the first pass each fill and stroke casts a shadow, also onto the
 * part's own face; the second pass, after restore has switched the shadow off, covers that and
 * leaves just the shadow outside the shape. The callback must therefore set its own styles and be
 * repeatable.
 */
function withShadow(ctx: Ctx, draw: () => void): void {
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.38)';
  ctx.shadowBlur = 9;
  ctx.shadowOffsetX = 3;
  ctx.shadowOffsetY = 6;
  draw();
  ctx.restore();
  draw();
}

/** The handle layer: lever or knob on the lock side of the leaf, with its key rose below. */
export function drawHandle(ctx: Ctx, model: HandleModel, metal: MetalLook): void {
  const { x, y } = HANDLE_AT;
  const keyY = y + 72;
  switch (model) {
    case 'tonda':
      withShadow(ctx, () => rose(ctx, metal, x, y, 24));
      withShadow(ctx, () => lever(ctx, metal, x, y, 108, 16, 8));
      withShadow(ctx, () => rose(ctx, metal, x, keyY, 15));
      break;
    case 'quadra':
      withShadow(ctx, () => squareRose(ctx, metal, x, y, 46));
      withShadow(ctx, () => lever(ctx, metal, x, y, 112, 15, 2));
      withShadow(ctx, () => squareRose(ctx, metal, x, keyY, 28));
      break;
    case 'slim':
      withShadow(ctx, () => rose(ctx, metal, x, y, 18));
      withShadow(ctx, () => lever(ctx, metal, x, y, 104, 9, 4));
      withShadow(ctx, () => rose(ctx, metal, x, keyY, 11));
      break;
    case 'pomolo':
      withShadow(ctx, () => rose(ctx, metal, x, y, 27));
      withShadow(ctx, () => knob(ctx, metal, x, y, 22));
      withShadow(ctx, () => rose(ctx, metal, x, keyY, 15));
      break;
    case 'classica':
      // One plate serves both lever and key: centred at y + 34 with a half height of 66, it
      // reaches from y - 32 to y + 100 and so holds the keyhole at y + 70.
      withShadow(ctx, () => ovalPlate(ctx, metal, x, y + 34, 19, 66));
      withShadow(ctx, () => curvedLever(ctx, metal, x, y));
      break;
    case 'rustica':
      withShadow(ctx, () => squareRose(ctx, metal, x, y, 54));
      withShadow(ctx, () => knob(ctx, metal, x, y, 20));
      withShadow(ctx, () => squareRose(ctx, metal, x, keyY, 30));
      break;
  }
  // Painted without a shadow, after the roses, which would otherwise cover it. The slim key rose
  // is just 11 in radius, hence the smaller scale.
  const keyholeY = model === 'classica' ? y + 70 : keyY;
  keyhole(ctx, x, keyholeY, model === 'slim' ? 0.7 : 1);
}

function rose(ctx: Ctx, metal: MetalLook, cx: number, cy: number, r: number): void {
  ctx.fillStyle = roundMetal(ctx, metal, cx, cy, r);
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = 'rgba(0,0,0,0.25)';
  ctx.lineWidth = 1;
  ctx.stroke();
}

function squareRose(ctx: Ctx, metal: MetalLook, cx: number, cy: number, size: number): void {
  ctx.fillStyle = metalAcross(ctx, metal, cx, cy - size / 2, cx, cy + size / 2);
  ctx.beginPath();
  ctx.roundRect(cx - size / 2, cy - size / 2, size, size, 4);
  ctx.fill();
  ctx.strokeStyle = 'rgba(0,0,0,0.25)';
  ctx.lineWidth = 1;
  ctx.stroke();
}

function ovalPlate(ctx: Ctx, metal: MetalLook, cx: number, cy: number, rx: number, ry: number): void {
  ctx.fillStyle = metalAcross(ctx, metal, cx - rx, cy - ry, cx + rx, cy + ry);
  ctx.beginPath();
  ctx.ellipse(cx, cy, rx, ry, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = 'rgba(0,0,0,0.3)';
  ctx.lineWidth = 1;
  ctx.stroke();
  ctx.strokeStyle = 'rgba(255,255,255,0.4)';
  ctx.beginPath();
  ctx.ellipse(cx, cy, rx - 4, ry - 4, 0, 0, Math.PI * 2);
  ctx.stroke();
}

/** A straight lever pointing away from the lock edge. */
function lever(ctx: Ctx, metal: MetalLook, cx: number, cy: number, length: number, thickness: number, radius: number): void {
  // The gradient runs straight down, so its x values don't matter and 0 will do.
  ctx.fillStyle = metalAcross(ctx, metal, 0, cy - thickness / 2, 0, cy + thickness / 2);
  ctx.beginPath();
  // Reaches left by the full length and right by half the thickness: 108 and 16 give a bar from cx
  // - 108 to cx + 8.
  ctx.roundRect(cx - length, cy - thickness / 2, length + thickness / 2, thickness, radius);
  ctx.fill();
  // The neck where the lever meets the rose.
  ctx.fillStyle = roundMetal(ctx, metal, cx, cy, thickness * 0.8);
  ctx.beginPath();
  ctx.arc(cx, cy, thickness * 0.8, 0, Math.PI * 2);
  ctx.fill();
}

function curvedLever(ctx: Ctx, metal: MetalLook, cx: number, cy: number): void {
  ctx.fillStyle = metalAcross(ctx, metal, 0, cy - 10, 0, cy + 14);
  ctx.beginPath();
  ctx.moveTo(cx + 6, cy - 8);
  ctx.bezierCurveTo(cx - 40, cy - 12, cx - 80, cy - 8, cx - 104, cy + 6);
  // The last argument sends the arc anticlockwise, round the outer left side; clockwise it would
  // cut back into the lever.
  ctx.arc(cx - 104, cy + 13, 9, -Math.PI / 2, Math.PI / 2, true);
  ctx.bezierCurveTo(cx - 78, cy + 10, cx - 40, cy + 6, cx + 6, cy + 8);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = roundMetal(ctx, metal, cx, cy, 12);
  ctx.beginPath();
  ctx.arc(cx, cy, 12, 0, Math.PI * 2);
  ctx.fill();
}

function knob(ctx: Ctx, metal: MetalLook, cx: number, cy: number, r: number): void {
  ctx.fillStyle = roundMetal(ctx, metal, cx, cy, r);
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = 'rgba(255,255,255,0.55)';
  ctx.beginPath();
  ctx.ellipse(cx - r * 0.35, cy - r * 0.42, r * 0.28, r * 0.16, -0.6, 0, Math.PI * 2);
  ctx.fill();
}

function keyhole(ctx: Ctx, cx: number, cy: number, scale: number): void {
  ctx.fillStyle = 'rgba(20,20,22,0.9)';
  ctx.beginPath();
  ctx.arc(cx, cy - 3 * scale, 3.6 * scale, 0, Math.PI * 2);
  // Starts a second subpath for the slot. Filling circle and slot in one call keeps their overlap
  // from turning darker, as the colour is slightly transparent.
  ctx.moveTo(cx - 2 * scale, cy - 2 * scale);
  ctx.lineTo(cx + 2 * scale, cy - 2 * scale);
  ctx.lineTo(cx + 3 * scale, cy + 7 * scale);
  ctx.lineTo(cx - 3 * scale, cy + 7 * scale);
  ctx.closePath();
  ctx.fill();
}
