import { FINISHES, type GlassLook } from '../looks';
import { between, seededRandom, type Random } from '../random';
import { OPENING, clipped, insideRect, mix, rgba, shade, type Ctx } from './canvas';
import { paintFinish } from './surfaces';

/**
 * The door opening as origin and size; the gradients, patterns and reflections below are all
 * placed relative to it.
 */
const PANE = { x: OPENING.x, y: OPENING.y, w: OPENING.right - OPENING.x, h: OPENING.bottom - OPENING.y };

/**
 * The glass layer: one pane over the whole door opening, drawn below the wall and the door, so
 * each door's windows show the part of it that lies behind them.
 */
export function drawGlass(ctx: Ctx, glass: GlassLook, seed: number): void {
  // The clip is needed because some parts run past the pane: dimples by up to 26 pixels, and the
  // reflections at their lower left.
  insideRect(ctx, PANE.x, PANE.y, PANE.w, PANE.h, () => drawPane(ctx, glass, seed));
}

/**
 * Picks one of three builds. An opaque panel returns early and gets no reflections, clear glass
 * shows the room and heeds just the 'cattedrale' pattern, and any other kind is frosted with an
 * optional design.
 */
function drawPane(ctx: Ctx, glass: GlassLook, seed: number): void {
  const random = seededRandom(seed);
  if (glass.kind === 'pannello') {
    drawPanel(ctx, glass, seed);
    return;
  }
  if (glass.kind === 'trasparente') {
    drawBeyond(ctx, glass.tint);
    if (glass.pattern === 'cattedrale') drawHammered(ctx, random);
  } else {
    drawFrost(ctx, glass.tint);
    if (glass.pattern !== 'liscio') {
      // The design is cut clear through the satin finish.
      clipped(ctx, () => patternPath(ctx, glass.pattern, random), () => drawBeyond(ctx, glass.tint));
      ctx.strokeStyle = 'rgba(255,255,255,0.55)';
      ctx.lineWidth = 1.2;
      // The outline is traced a second time for the stroke. Flower sizes are random, so a fresh
      // generator with the same seed is needed to repeat the radii used for the clip; going on
      // with the first one would put the lines beside the cut-outs.
      patternPath(ctx, glass.pattern, seededRandom(seed));
      ctx.stroke();
    }
  }
  drawReflections(ctx);
}

/** What one sees through clear glass: the next room, out of focus. */
function drawBeyond(ctx: Ctx, tint: string): void {
  const room = ctx.createLinearGradient(0, PANE.y, 0, PANE.y + PANE.h);
  room.addColorStop(0, mix('#e9e4da', tint, 0.45));
  // The close stops at 0.58 and 0.62 make a soft edge between the light upper part and the darker
  // lower one.
  room.addColorStop(0.58, mix('#d4cdc0', tint, 0.45));
  room.addColorStop(0.62, mix('#9a8b78', tint, 0.45));
  room.addColorStop(1, mix('#7c6f60', tint, 0.45));
  ctx.fillStyle = room;
  ctx.fillRect(PANE.x, PANE.y, PANE.w, PANE.h);
  // A bright window on the far wall.
  const light = ctx.createRadialGradient(PANE.x + PANE.w * 0.7, PANE.y + PANE.h * 0.3, 10, PANE.x + PANE.w * 0.7, PANE.y + PANE.h * 0.3, 220);
  light.addColorStop(0, 'rgba(255,255,250,0.75)');
  light.addColorStop(1, 'rgba(255,255,250,0)');
  ctx.fillStyle = light;
  ctx.fillRect(PANE.x, PANE.y, PANE.w, PANE.h);
  // The tint goes on last so that it colours the bright window too.
  ctx.fillStyle = rgba(tint, 0.3);
  ctx.fillRect(PANE.x, PANE.y, PANE.w, PANE.h);
}

function drawFrost(ctx: Ctx, tint: string): void {
  const frost = ctx.createLinearGradient(PANE.x, PANE.y, PANE.x + PANE.w, PANE.y + PANE.h);
  frost.addColorStop(0, shade(tint, 0.35));
  frost.addColorStop(0.55, tint);
  frost.addColorStop(1, shade(tint, -0.12));
  ctx.fillStyle = frost;
  ctx.fillRect(PANE.x, PANE.y, PANE.w, PANE.h);
  const glow = ctx.createRadialGradient(PANE.x + PANE.w * 0.65, PANE.y + PANE.h * 0.35, 20, PANE.x + PANE.w * 0.65, PANE.y + PANE.h * 0.35, 380);
  glow.addColorStop(0, 'rgba(255,255,255,0.45)');
  glow.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = glow;
  ctx.fillRect(PANE.x, PANE.y, PANE.w, PANE.h);
}

/** The outline of a design, in scene pixels, as the current path. */
function patternPath(ctx: Ctx, pattern: GlassLook['pattern'], random: Random): void {
  // Only builds the path; the caller clips to it or strokes it. Patterns without a case leave it
  // empty, so nothing is outlined.
  ctx.beginPath();
  const { x, y, w, h } = PANE;
  switch (pattern) {
    case 'righe':
      for (let top = y + 40; top < y + h; top += 56) ctx.rect(x, top, w, 9);
      break;
    case 'quadri':
      for (let top = y + 30; top < y + h; top += 84) {
        for (let left = x + 22; left < x + w; left += 84) ctx.rect(left, top, 44, 44);
      }
      break;
    case 'onde':
      for (let base = y + 40; base < y + h; base += 70) {
        ctx.moveTo(x, base);
        // The upper edge runs left to right and the lower one comes back 9 pixels further down,
        // which closes each wave into a ribbon that can serve as a clip.
        for (let t = 0; t <= w; t += 10) ctx.lineTo(x + t, base + 14 * Math.sin(t / 38));
        for (let t = w; t >= 0; t -= 10) ctx.lineTo(x + t, base + 9 + 14 * Math.sin(t / 38));
        ctx.closePath();
      }
      break;
    case 'fiori':
      for (let row = 0, top = y + 70; top < y + h; top += 150, row++) {
        // Odd rows start 75 further right, half the spacing of 150, so the flowers are staggered.
        for (let left = x + (row % 2 ? 110 : 35); left < x + w; left += 150) flower(ctx, left, top, 38 + random() * 6);
      }
      break;
    default:
      break;
  }
}

function flower(ctx: Ctx, cx: number, cy: number, r: number): void {
  for (let i = 0; i < 6; i++) {
    const a = (i * Math.PI) / 3;
    // Moves to the point where the ellipse begins, 0.55 + 0.5 = 1.05 radii out, so that no line
    // joins one petal to the next.
    ctx.moveTo(cx + Math.cos(a) * r * 1.05, cy + Math.sin(a) * r * 1.05);
    ctx.ellipse(cx + Math.cos(a) * r * 0.55, cy + Math.sin(a) * r * 0.55, r * 0.5, r * 0.2, a, 0, Math.PI * 2);
  }
  ctx.moveTo(cx + r * 0.18, cy);
  ctx.arc(cx, cy, r * 0.18, 0, Math.PI * 2);
}

/** Rolled glass with a hammered surface. */
function drawHammered(ctx: Ctx, random: Random): void {
  for (let i = 0; i < 420; i++) {
    const cx = PANE.x + random() * PANE.w;
    const cy = PANE.y + random() * PANE.h;
    const r = between(random, 10, 26);
    // The inner circle sits up and to the left, which puts the highlight there and leaves a dark
    // rim.
    const dimple = ctx.createRadialGradient(cx - r * 0.3, cy - r * 0.3, 1, cx, cy, r);
    dimple.addColorStop(0, 'rgba(255,255,255,0.22)');
    dimple.addColorStop(0.7, 'rgba(255,255,255,0)');
    dimple.addColorStop(1, 'rgba(0,0,0,0.08)');
    ctx.fillStyle = dimple;
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.fill();
  }
}

function drawReflections(ctx: Ctx): void {
  // A slanted band whose foot lies 300 left of its top: offset 250 and width 70 span 250 to 320
  // above and -50 to 20 below.
  const streak = (offset: number, width: number, alpha: number): void => {
    ctx.beginPath();
    ctx.moveTo(PANE.x + offset, PANE.y);
    ctx.lineTo(PANE.x + offset + width, PANE.y);
    ctx.lineTo(PANE.x + offset + width - 300, PANE.y + PANE.h);
    ctx.lineTo(PANE.x + offset - 300, PANE.y + PANE.h);
    ctx.closePath();
    ctx.fillStyle = `rgba(255,255,255,${alpha})`;
    ctx.fill();
  };
  streak(250, 70, 0.13);
  streak(350, 24, 0.09);
}

function drawPanel(ctx: Ctx, glass: GlassLook, seed: number): void {
  // A panel without a finish, or with one that FINISHES lacks, becomes lacquer in the glass tint.
  const finish = glass.finish ? FINISHES[glass.finish] : undefined;
  if (finish) paintFinish(ctx, finish, PANE.x, PANE.y, PANE.w, PANE.h, seed);
  else paintFinish(ctx, { code: 'PANEL', nome: '', kind: 'lacquer', base: glass.tint, detail: shade(glass.tint, 0.4) }, PANE.x, PANE.y, PANE.w, PANE.h, seed);
  // A panel sits a little back from the leaf.
  ctx.fillStyle = 'rgba(0,0,0,0.06)';
  ctx.fillRect(PANE.x, PANE.y, PANE.w, PANE.h);
}
