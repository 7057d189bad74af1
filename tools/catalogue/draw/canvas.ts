import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';

export type Ctx = SKRSContext2D;
/** A colour or a gradient, as fillStyle and strokeStyle take them. */
export type Paint = string | ReturnType<Ctx['createLinearGradient']>;
export type { Canvas };

/** The room scene that every full-size layer covers, drawn from the same origin. */
export const SCENE = { width: 1280, height: 1024 } as const;
/** The door opening in the wall (right and bottom edges exclusive): the door picture's crop. */
export const OPENING = { x: 195, y: 50, right: 605, bottom: 945 } as const;
/** The door leaf inside its frame; it stands on the floor line. */
export const LEAF = { x: 225, y: 80, right: 575, bottom: 945 } as const;
export const FLOOR_LINE = 945;
/** Centre of the handle's rose, on the lock side of the leaf. */
export const HANDLE_AT = { x: 548, y: 520 } as const;

export function newCanvas(width: number, height: number): { canvas: Canvas; ctx: Ctx } {
  const canvas = createCanvas(width, height);
  return { canvas, ctx: canvas.getContext('2d') };
}

export function sceneCanvas(): { canvas: Canvas; ctx: Ctx } {
  return newCanvas(SCENE.width, SCENE.height);
}

type Rgb = [number, number, number];

export function parseColour(hex: string): Rgb {
  const value = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(value.substring(i, i + 2), 16)) as Rgb;
}

const toHex = (rgb: Rgb): string => '#' + rgb.map((c) => Math.max(0, Math.min(255, Math.round(c))).toString(16).padStart(2, '0')).join('');

/** Lighter (amount > 0, towards white) or darker (amount < 0, towards black). */
export function shade(hex: string, amount: number): string {
  const rgb = parseColour(hex);
  const target = amount >= 0 ? 255 : 0;
  const t = Math.abs(amount);
  return toHex(rgb.map((c) => c + (target - c) * t) as Rgb);
}

export function mix(a: string, b: string, t: number): string {
  const x = parseColour(a);
  const y = parseColour(b);
  return toHex(x.map((c, i) => c + (y[i]! - c) * t) as Rgb);
}

export function rgba(hex: string, alpha: number): string {
  const [r, g, b] = parseColour(hex);
  return `rgba(${r},${g},${b},${alpha})`;
}

/** Perceived lightness from 0 (black) to 1 (white). */
export function lightness(hex: string): number {
  const [r, g, b] = parseColour(hex);
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255;
}

export function polygon(ctx: Ctx, points: [number, number][]): void {
  ctx.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
}

/** Draws `draw` clipped to the current path. */
export function clipped(ctx: Ctx, path: () => void, draw: () => void): void {
  ctx.save();
  path();
  ctx.clip();
  draw();
  ctx.restore();
}

/** Lights what is already drawn, leaving transparent pixels transparent. */
export function lightOver(ctx: Ctx, draw: () => void): void {
  ctx.save();
  ctx.globalCompositeOperation = 'source-atop';
  draw();
  ctx.restore();
}

/** Draws `draw` clipped to a rectangle. */
export function insideRect(ctx: Ctx, x: number, y: number, w: number, h: number, draw: () => void): void {
  clipped(
    ctx,
    () => {
      ctx.beginPath();
      ctx.rect(x, y, w, h);
    },
    draw,
  );
}

/** Makes the current path transparent. */
export function cutOut(ctx: Ctx, path: () => void): void {
  ctx.save();
  ctx.globalCompositeOperation = 'destination-out';
  path();
  ctx.fillStyle = '#000';
  ctx.fill();
  ctx.restore();
}

/** A raised (or, with a negative depth, sunk) bevel between an outer and an inner rectangle. */
export function bevel(ctx: Ctx, x: number, y: number, w: number, h: number, depth: number, strength = 1): void {
  const d = Math.abs(depth);
  const raised = depth > 0;
  const light = `rgba(255,255,255,${0.22 * strength})`;
  const dark = `rgba(0,0,0,${0.2 * strength})`;
  const faces: [[number, number][], string][] = [
    [[[x, y], [x + w, y], [x + w - d, y + d], [x + d, y + d]], raised ? light : dark],
    [[[x, y], [x + d, y + d], [x + d, y + h - d], [x, y + h]], raised ? light : dark],
    [[[x, y + h], [x + d, y + h - d], [x + w - d, y + h - d], [x + w, y + h]], raised ? dark : light],
    [[[x + w, y], [x + w, y + h], [x + w - d, y + h - d], [x + w - d, y + d]], raised ? dark : light],
  ];
  for (const [points, colour] of faces) {
    polygon(ctx, points);
    ctx.fillStyle = colour;
    ctx.fill();
  }
  ctx.strokeStyle = `rgba(0,0,0,${0.28 * strength})`;
  ctx.lineWidth = 1.2;
  ctx.strokeRect(x + 0.5, y + 0.5, w - 1, h - 1);
}
