/*
 * Paints the floor of a scene in two stages: a flat texture in one of six styles, then a copy of
 * it in perspective, stretched row by row below the wall's foot. drawFloor sizes the texture so
 * that the lowest scene row still finds material, has drawFloorTexture fill it, then lays a light
 * gradient over the result. Within the texture one random generator is handed from step to step,
 * so an added or dropped draw shifts the values taken after it.
 */
import type { FinishLook, FloorLook } from '../looks';
import { between, seededRandom, type Random } from '../random';
import { FLOOR_LINE, SCENE, insideRect, newCanvas, rgba, shade, type Ctx } from './canvas';
import { paintFinish } from './surfaces';

/*
 * The floor is drawn flat, as seen from above at the scale of the wall's foot, then laid into the
 * scene in perspective one scan line at a time. The camera looks level at the wall from 1.3 m.
 */
const HORIZON = 400;
const EYE_HEIGHT = FLOOR_LINE - HORIZON;
const FOCAL = 1400;
const VANISH_X = SCENE.width / 2;

/** Depth in front of the wall (texture pixels) seen at a scene row. */
function depthAt(y: number): number {
  // At the wall's foot y - HORIZON equals EYE_HEIGHT, which gives 1400 - 1400 = 0. Twice as far
  // below the horizon it gives 1400 - 700 = 700, and further down it nears 1400 without reaching
  // it. Rows must lie below HORIZON, where the divisor would be zero.
  return FOCAL - (FOCAL * EYE_HEIGHT) / (y - HORIZON);
}

export function drawFloor(ctx: Ctx, floor: FloorLook, seed: number): void {
  // The lowest row reads up to the depth at SCENE.height; rounding up and two spare rows keep its
  // slice within the texture.
  const depth = Math.ceil(depthAt(SCENE.height)) + 2;
  const { canvas: texture, ctx: tex } = newCanvas(SCENE.width, depth);
  drawFloorTexture(tex, SCENE.width, depth, floor, seed);
  ctx.imageSmoothingEnabled = true;
  for (let y = FLOOR_LINE; y < SCENE.height; y++) {
    // Each scene row shows the texture between its own depth and that of the next row, a slice
    // that gets thinner towards the viewer. The minimum of 0.5 below keeps it from shrinking to
    // nothing.
    const v0 = Math.max(0, depthAt(y));
    const v1 = depthAt(y + 1);
    // Taken at the row's centre and above 1 on every row, so the strip is wider than the scene and
    // runs off both sides: at scale 2 the middle half of the texture shows.
    const scale = (y + 0.5 - HORIZON) / EYE_HEIGHT;
    const width = SCENE.width * scale;
    ctx.drawImage(texture, 0, v0, SCENE.width, Math.max(0.5, v1 - v0), VANISH_X - width / 2, y, width, 1);
  }
  // Less light reaches the floor close to the wall.
  const light = ctx.createLinearGradient(0, FLOOR_LINE, 0, SCENE.height);
  light.addColorStop(0, 'rgba(0,0,0,0.14)');
  light.addColorStop(1, 'rgba(255,255,255,0.06)');
  ctx.fillStyle = light;
  ctx.fillRect(0, FLOOR_LINE, SCENE.width, SCENE.height - FLOOR_LINE);
}

/** The floor seen from above; rows run away from the wall (v = 0 at the wall). */
export function drawFloorTexture(ctx: Ctx, w: number, h: number, floor: FloorLook, seed: number): void {
  const random = seededRandom(seed);
  ctx.fillStyle = floor.base;
  ctx.fillRect(0, 0, w, h);
  switch (floor.style) {
    case 'listoni':
      drawBoards(ctx, w, h, floor, random, seed);
      break;
    case 'spina':
      drawHerringbone(ctx, w, h, floor, random);
      break;
    case 'piastrelle':
      drawTiles(ctx, w, h, floor, random, 246, 3, shade(floor.base, -0.25), false);
      break;
    case 'marmo':
      drawTiles(ctx, w, h, floor, random, 246, 2, shade(floor.base, -0.12), true);
      break;
    case 'cotto':
      drawTiles(ctx, w, h, floor, random, 123, 5, '#cfc1ae', false);
      break;
    case 'resina':
      drawResin(ctx, w, h, floor, random);
      break;
  }
}

/**
 * Presents the floor's two colours as a finish, so that paintFinish takes its wood branch. The
 * painters there read kind, base and detail; code and nome play no part.
 */
function woodOf(floor: FloorLook): FinishLook {
  return { code: 'FLOOR', nome: '', kind: 'wood', base: floor.base, detail: floor.accent };
}

function drawBoards(ctx: Ctx, w: number, h: number, floor: FloorLook, random: Random, seed: number): void {
  const boardWidth = 74;
  const wood = woodOf(floor);
  // Columns start up to one board width outside the edge and boards up to 700 above it, so a first
  // board of 420 can end before v = 0 and simply not show.
  for (let x = -random() * boardWidth, i = 0; x < w; x += boardWidth, i++) {
    let v = -random() * 700;
    while (v < h) {
      const length = between(random, 420, 900);
      const tone = between(random, -0.12, 0.1);
      // Column number and start go into each board's seed, so neighbours differ in grain as well
      // as tone. paintFinish builds its own generator from that seed and takes nothing from the
      // one used for the layout.
      const look = { ...wood, base: shade(floor.base, tone) };
      // paintFinish keeps to its own rectangle.
      paintFinish(ctx, look, x, v, boardWidth, length, seed + i * 31 + Math.round(v));
      ctx.fillStyle = 'rgba(0,0,0,0.35)';
      ctx.fillRect(x, v + length - 1, boardWidth, 2);
      v += length;
    }
    ctx.fillStyle = 'rgba(0,0,0,0.4)';
    ctx.fillRect(x, 0, 1.5, h);
  }
}

function drawHerringbone(ctx: Ctx, w: number, h: number, floor: FloorLook, random: Random): void {
  const blockW = 48;
  const blockL = 192;
  ctx.save();
  ctx.translate(w / 2, h / 2);
  ctx.rotate(Math.PI / 4);
  const reach = Math.hypot(w, h);
  // Staircases of one lengthwise and one crosswise block, repeated every (L, -L).
  const steps = Math.ceil((2 * reach) / blockW);
  const strips = Math.ceil(reach / blockL) + 2;
  for (let k = -strips; k <= strips; k++) {
    for (let n = -steps; n <= steps; n++) {
      // One step of n moves by (48, 48), one of k by (192, -192). These span an area of 2 * 48 *
      // 192 = 18432, exactly that of two blocks, so the pattern closes without gaps or overlaps.
      const sx = k * blockL + n * blockW;
      const sy = -k * blockL + n * blockW;
      if (Math.abs(sx) > reach + blockL || Math.abs(sy) > reach + blockL) continue;
      for (const [bx, by, bw, bh] of [
        [sx, sy, blockL, blockW],
        [sx, sy + blockW, blockW, blockL],
      ] as [number, number, number, number][]) {
        const tone = shade(floor.base, between(random, -0.12, 0.1));
        insideRect(ctx, bx, by, bw, bh, () => {
          ctx.fillStyle = tone;
          ctx.fillRect(bx, by, bw, bh);
          // A few grain lines along the block, cheaper than a full veneer.
          ctx.strokeStyle = rgba(floor.accent, 0.18);
          ctx.lineWidth = 1;
          const along = bw > bh;
          for (let g = 0; g < 5; g++) {
            const off = random() * (along ? bh : bw);
            ctx.beginPath();
            if (along) {
              ctx.moveTo(bx, by + off);
              ctx.lineTo(bx + bw, by + off + between(random, -3, 3));
            } else {
              ctx.moveTo(bx + off, by);
              ctx.lineTo(bx + off + between(random, -3, 3), by + bh);
            }
            ctx.stroke();
          }
        });
        ctx.strokeStyle = 'rgba(0,0,0,0.3)';
        ctx.strokeRect(bx, by, bw, bh);
      }
    }
  }
  ctx.restore();
}

function drawTiles(ctx: Ctx, w: number, h: number, floor: FloorLook, random: Random, size: number, grout: number, groutColour: string, veined: boolean): void {
  for (let y = 0; y < h; y += size) {
    for (let x = -size / 3; x < w; x += size) {
      const tone = between(random, -0.06, 0.05);
      ctx.fillStyle = shade(floor.base, tone);
      ctx.fillRect(x, y, size, size);
      insideRect(ctx, x, y, size, size, () => {
        for (let k = 0; k < 6; k++) {
          const cx = x + random() * size;
          const cy = y + random() * size;
          const r = between(random, size * 0.15, size * 0.5);
          const blot = ctx.createRadialGradient(cx, cy, 1, cx, cy, r);
          blot.addColorStop(0, random() < 0.5 ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.06)');
          blot.addColorStop(1, 'rgba(0,0,0,0)');
          ctx.fillStyle = blot;
          ctx.fillRect(x, y, size, size);
        }
        if (veined) drawVeins(ctx, x, y, size, floor.accent, random);
      });
    }
  }
  // The tiles lie edge to edge and would cover the grout, so it goes on last, centred on their
  // boundaries. Both loops must keep the start and step used for the tiles.
  ctx.fillStyle = groutColour;
  for (let y = 0; y < h; y += size) ctx.fillRect(0, y - grout / 2, w, grout);
  for (let x = -size / 3; x < w; x += size) ctx.fillRect(x - grout / 2, 0, grout, h);
}

function drawVeins(ctx: Ctx, x: number, y: number, size: number, colour: string, random: Random): void {
  for (let k = 0; k < 3; k++) {
    ctx.beginPath();
    let px = x + random() * size;
    let py = y;
    ctx.moveTo(px, py);
    // Goes down the tile in steps of 30 to 70, so 4 to 9 curves for a size of 246. The last one
    // overshoots the lower edge and relies on the caller's insideRect.
    while (py < y + size) {
      const nx = px + between(random, -40, 40);
      const ny = py + between(random, 30, 70);
      ctx.quadraticCurveTo(px + between(random, -30, 30), (py + ny) / 2, nx, ny);
      px = nx;
      py = ny;
    }
    ctx.strokeStyle = rgba(colour, between(random, 0.25, 0.55));
    ctx.lineWidth = between(random, 0.8, 2.2);
    ctx.stroke();
  }
}

function drawResin(ctx: Ctx, w: number, h: number, floor: FloorLook, random: Random): void {
  for (let k = 0; k < 14; k++) {
    const cx = random() * w;
    const cy = random() * h;
    const r = between(random, 120, 360);
    const blot = ctx.createRadialGradient(cx, cy, 1, cx, cy, r);
    blot.addColorStop(0, random() < 0.5 ? rgba(floor.accent, 0.33) : 'rgba(0,0,0,0.06)');
    blot.addColorStop(1, 'rgba(0,0,0,0)');
    ctx.fillStyle = blot;
    // The fill covers the whole floor, but the gradient is transparent from r outwards, so a round
    // cloud is what shows.
    ctx.fillRect(0, 0, w, h);
  }
}
