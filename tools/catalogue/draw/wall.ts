/*
 * Paints the wall in layers: a base colour, one pattern chosen by the wall's style, and the room
 * light over both. The patterns ignore the door and run across the full width, so the opening is
 * cut out only after they are done. A contact shadow below the floor line comes last. Everything
 * random follows from the seed: bricks draw from one generator, while planks pass on a seed of
 * their own.
 */
import { FINISHES, type WallLook } from '../looks';
import { between, seededRandom, type Random } from '../random';
import { FLOOR_LINE, OPENING, SCENE, insideRect, mix, rgba, shade, type Ctx } from './canvas';
import { paintFinish } from './surfaces';

/** The wall layer: the whole wall above the floor line, open where the door stands. */
export function drawWall(ctx: Ctx, wall: WallLook, seed: number): void {
  const random = seededRandom(seed);
  const w = SCENE.width;
  const h = FLOOR_LINE;
  // Patterns run past the floor line: keep the wall above it.
  insideRect(ctx, 0, 0, w, h, () => {
    ctx.fillStyle = wall.base;
    ctx.fillRect(0, 0, w, h);
    switch (wall.style) {
      case 'boiserie':
        drawBoiserie(ctx, wall);
        break;
      case 'doghe':
        drawPlanks(ctx, wall, seed);
        break;
      case 'righe':
        // Each 48-wide repeat holds a 20-wide stripe, a gap of 7 and a 2-wide darker line: the
        // second one has its stripe at 48 to 68 and its line at 75 to 77.
        for (let x = 0; x < w; x += 48) {
          ctx.fillStyle = wall.accent;
          ctx.fillRect(x, 0, 20, h);
          ctx.fillStyle = rgba(shade(wall.accent, -0.2), 0.5);
          ctx.fillRect(x + 27, 0, 2, h);
        }
        break;
      case 'damasco':
        drawDamask(ctx, wall);
        break;
      case 'geometrica':
        drawGeometric(ctx, wall);
        break;
      case 'mattoni':
        drawBricks(ctx, wall, random);
        break;
      default:
        break;
    }
    drawRoomLight(ctx, w, h);
  });
  // Erases to transparent, so a layer underneath can show through; done earlier, the pattern or
  // the light would fill the hole again.
  ctx.clearRect(OPENING.x, OPENING.y, OPENING.right - OPENING.x, OPENING.bottom - OPENING.y);
  // Where the wall meets the floor.
  const contact = ctx.createLinearGradient(0, FLOOR_LINE, 0, FLOOR_LINE + 18);
  // This strip lies below FLOOR_LINE, so it must be painted outside the clip above.
  contact.addColorStop(0, 'rgba(0,0,0,0.22)');
  contact.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = contact;
  ctx.fillRect(0, FLOOR_LINE, w, 18);
}

function drawRoomLight(ctx: Ctx, w: number, h: number): void {
  // The light's centre is above the picture. The white fades out at 0.55 of the way from radius 60
  // to 1500, which is 852 from the centre; farther out the wall darkens.
  const light = ctx.createRadialGradient(260, -120, 60, 260, -120, 1500);
  light.addColorStop(0, 'rgba(255,255,255,0.16)');
  light.addColorStop(0.55, 'rgba(255,255,255,0)');
  light.addColorStop(1, 'rgba(0,0,0,0.16)');
  ctx.fillStyle = light;
  ctx.fillRect(0, 0, w, h);
  const ceiling = ctx.createLinearGradient(0, 0, 0, 40);
  ceiling.addColorStop(0, 'rgba(0,0,0,0.1)');
  ceiling.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = ceiling;
  ctx.fillRect(0, 0, w, 40);
}

/** Moulded frames below and above a chair rail, on both sides of the door. */
function drawBoiserie(ctx: Ctx, wall: WallLook): void {
  const frame = (x: number, y: number, fw: number, fh: number): void => {
    ctx.lineWidth = 3;
    ctx.strokeStyle = rgba(shade(wall.base, -0.35), 0.45);
    ctx.strokeRect(x + 2, y + 2, fw, fh);
    ctx.strokeStyle = rgba(wall.accent, 0.9);
    ctx.strokeRect(x, y, fw, fh);
  };
  const railY = 560;
  const rail = ctx.createLinearGradient(0, railY, 0, railY + 16);
  rail.addColorStop(0, wall.accent);
  rail.addColorStop(0.6, shade(wall.base, -0.08));
  rail.addColorStop(1, shade(wall.base, -0.3));
  ctx.fillStyle = rail;
  ctx.fillRect(0, railY, SCENE.width, 16);
  // Fits frames of roughly equal width with gaps of 40 between and around them. A span of 500
  // gives 2 frames of (500 - 120) / 2 = 190, starting at 40 and 270. A single frame needs a span
  // above 80 to have any width.
  const columns = (from: number, to: number): [number, number][] => {
    const span = to - from;
    const count = Math.max(1, Math.round(span / 220));
    const gap = 40;
    const width = (span - gap * (count + 1)) / count;
    return Array.from({ length: count }, (_, i) => [from + gap + i * (width + gap), width]);
  };
  for (const [from, to] of [[0, OPENING.x - 12], [OPENING.right + 12, SCENE.width]] as [number, number][]) {
    for (const [x, width] of columns(from, to)) {
      frame(x, 110, width, 400);
      frame(x, 620, width, 260);
    }
  }
}

function drawPlanks(ctx: Ctx, wall: WallLook, seed: number): void {
  const wood = FINISHES['RN']!;
  // A copy of the finish with the wall's colours, so the shared table stays unchanged. The code
  // must exist in FINISHES; otherwise the look would hold only base and detail.
  const look = { ...wood, base: wall.base, detail: wall.accent };
  for (let x = 0, i = 0; x < SCENE.width; x += 128, i++) {
    paintFinish(ctx, look, x, 0, 128, FLOOR_LINE, seed + i);
    ctx.fillStyle = 'rgba(0,0,0,0.35)';
    ctx.fillRect(x, 0, 3, FLOOR_LINE);
    ctx.fillStyle = 'rgba(255,255,255,0.12)';
    ctx.fillRect(x + 3, 0, 2, FLOOR_LINE);
  }
}

function drawDamask(ctx: Ctx, wall: WallLook): void {
  const motif = (cx: number, cy: number): void => {
    ctx.beginPath();
    ctx.moveTo(cx, cy - 60);
    ctx.bezierCurveTo(cx + 38, cy - 30, cx + 30, cy + 10, cx, cy + 60);
    ctx.bezierCurveTo(cx - 30, cy + 10, cx - 38, cy - 30, cx, cy - 60);
    // Moves to the point where the arc starts, or a line would join it to the leaf. The arc turns
    // the same way as the leaf, so the circle is filled rather than cut out.
    ctx.moveTo(cx + 12, cy);
    ctx.arc(cx, cy, 12, 0, Math.PI * 2);
    for (const side of [-1, 1]) {
      ctx.moveTo(cx, cy + 20);
      ctx.bezierCurveTo(cx + side * 40, cy + 10, cx + side * 54, cy - 30, cx + side * 30, cy - 50);
    }
    ctx.fillStyle = rgba(wall.accent, 0.55);
    ctx.fill();
    ctx.strokeStyle = rgba(shade(wall.accent, -0.2), 0.6);
    ctx.lineWidth = 2;
    ctx.stroke();
  };
  // Odd rows shift by half the 120 spacing, and rows are 100 apart for motifs 120 tall, so they
  // interlock. Motifs crossing the floor line are left to the caller's clip.
  for (let row = 0, y = 60; y < FLOOR_LINE + 80; y += 100, row++) {
    for (let x = row % 2 ? 60 : 0; x < SCENE.width + 60; x += 120) motif(x, y);
  }
}

function drawGeometric(ctx: Ctx, wall: WallLook): void {
  const size = 46;
  const rowHeight = size * Math.sqrt(3);
  ctx.strokeStyle = rgba(wall.accent, 0.8);
  ctx.lineWidth = 2;
  // The size is the corner radius. Rows half a hexagon apart (about 39.8), with odd rows moved by
  // 69 and columns 138 apart, make neighbours share whole edges.
  for (let row = 0, y = 0; y < FLOOR_LINE + rowHeight; y += rowHeight / 2, row++) {
    for (let x = row % 2 ? size * 1.5 : 0; x < SCENE.width + size * 3; x += size * 3) {
      ctx.beginPath();
      for (let k = 0; k < 6; k++) {
        const a = (Math.PI / 3) * k;
        const px = x + size * Math.cos(a);
        const py = y + size * Math.sin(a);
        if (k === 0) ctx.moveTo(px, py);
        else ctx.lineTo(px, py);
      }
      ctx.closePath();
      ctx.stroke();
    }
  }
  ctx.fillStyle = rgba(mix(wall.base, wall.accent, 0.5), 0.18);
  ctx.fillRect(0, 0, SCENE.width, FLOOR_LINE);
}

function drawBricks(ctx: Ctx, wall: WallLook, random: Random): void {
  const bw = 64;
  const bh = 26;
  const mortar = 4;
  ctx.fillStyle = wall.accent;
  ctx.fillRect(0, 0, SCENE.width, FLOOR_LINE);
  for (let row = 0, y = 0; y < FLOOR_LINE; y += bh + mortar, row++) {
    for (let x = row % 2 ? -bw / 2 : 0; x < SCENE.width; x += bw + mortar) {
      // One draw per brick, row by row: changing the brick size or adding a draw changes the tones
      // that follow for the same seed.
      const tone = between(random, -0.14, 0.1);
      const colour = tone > 0 ? shade(wall.base, tone) : shade(wall.base, tone);
      const g = ctx.createLinearGradient(0, y, 0, y + bh);
      g.addColorStop(0, shade(colour, 0.08));
      g.addColorStop(1, shade(colour, -0.1));
      ctx.fillStyle = g;
      // Without a new path, each fill would repaint all earlier bricks with the current gradient.
      ctx.beginPath();
      ctx.roundRect(x, y, bw, bh, 2);
      ctx.fill();
    }
  }
}
