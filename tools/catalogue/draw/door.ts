/*
 * Turns a door design and a finish into the door layer of the room scene. The design is first
 * resolved to plain geometry in absolute scene pixels, and drawDoor then paints that geometry in a
 * fixed order: frame, leaf with its relief, window holes, glazing bars, hinges, light and floor
 * shadow. The order matters because the holes erase whatever is already there, while the light
 * touches only pixels that are already painted. Window shapes and their path are exported, so
 * other code can use the same outlines as the holes.
 */
import type { DoorDesign, FinishLook } from '../looks';
import { LEAF, OPENING, bevel, cutOut, insideRect, lightOver, type Ctx } from './canvas';
import { paintFinish } from './surfaces';

interface RectWindow {
  shape: 'rect';
  x: number;
  y: number;
  w: number;
  h: number;
  /** Glazing bars: panes across and down. */
  panes?: { across: number; down: number };
}

interface RoundWindow {
  shape: 'round';
  cx: number;
  cy: number;
  r: number;
}

/**
 * The shape field tells the two kinds apart: a rectangle is placed by its top left corner, a
 * circle by its centre.
 */
export type DoorWindow = RectWindow | RoundWindow;

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

interface DesignParts {
  windows: DoorWindow[];
  panels: Box[];
  grooves: { from: [number, number]; to: [number, number] }[];
  hinges: boolean;
}

const LEAF_W = LEAF.right - LEAF.x;
const LEAF_H = LEAF.bottom - LEAF.y;

/**
 * Spaces the grooves evenly, leaving count + 1 equal bands. Four grooves on the 865 px high leaf
 * fall at y 253, 426, 599 and 772.
 */
function horizontalGrooves(count: number): DesignParts['grooves'] {
  return Array.from({ length: count }, (_, i) => {
    const y = Math.round(LEAF.y + (LEAF_H * (i + 1)) / (count + 1));
    return { from: [LEAF.x, y] as [number, number], to: [LEAF.right, y] as [number, number] };
  });
}

function verticalGrooves(count: number): DesignParts['grooves'] {
  return Array.from({ length: count }, (_, i) => {
    const x = Math.round(LEAF.x + (LEAF_W * (i + 1)) / (count + 1));
    return { from: [x, LEAF.y] as [number, number], to: [x, LEAF.bottom] as [number, number] };
  });
}

/** Where each design has its panels, grooves and windows, in scene pixels. */
export function designParts(design: DoorDesign): DesignParts {
  // Built anew on each call, so the empty lists that the spreads below reuse are not shared
  // between two results.
  const none: DesignParts = { windows: [], panels: [], grooves: [], hinges: false };
  switch (design) {
    case 'liscia':
      return none;
    case 'righe-orizzontali':
      return { ...none, grooves: horizontalGrooves(4) };
    case 'righe-verticali':
      return { ...none, grooves: verticalGrooves(3) };
    case 'due-bugne':
      return { ...none, hinges: true, panels: [{ x: 270, y: 140, w: 260, h: 320 }, { x: 270, y: 520, w: 260, h: 360 }] };
    case 'quattro-bugne':
      // Both columns are symmetric about the leaf's centre at x 400: they span 268 to 386 and 414
      // to 532, which leaves a 28 px stile between them.
      return {
        ...none,
        hinges: true,
        panels: [
          { x: 268, y: 140, w: 118, h: 320 },
          { x: 414, y: 140, w: 118, h: 320 },
          { x: 268, y: 520, w: 118, h: 360 },
          { x: 414, y: 520, w: 118, h: 360 },
        ],
      };
    case 'vetro-intero':
      return { ...none, windows: [{ shape: 'rect', x: 285, y: 150, w: 230, h: 680 }] };
    case 'vetro-laterale':
      return { ...none, windows: [{ shape: 'rect', x: 262, y: 130, w: 62, h: 760 }] };
    case 'tre-luci':
      return {
        ...none,
        windows: [210, 420, 630].map((y) => ({ shape: 'rect' as const, x: 345, y, w: 110, h: 110 })),
      };
    case 'due-luci':
      return {
        ...none,
        windows: [
          { shape: 'rect', x: 275, y: 150, w: 100, h: 680 },
          { shape: 'rect', x: 425, y: 150, w: 100, h: 680 },
        ],
      };
    case 'vetro-bugna':
      return {
        ...none,
        hinges: true,
        windows: [{ shape: 'rect', x: 275, y: 140, w: 250, h: 380 }],
        panels: [{ x: 275, y: 580, w: 250, h: 300 }],
      };
    case 'inglesina':
      return { ...none, hinges: true, windows: [{ shape: 'rect', x: 280, y: 140, w: 240, h: 700, panes: { across: 2, down: 4 } }] };
    case 'oblo':
      return { ...none, windows: [{ shape: 'round', cx: 400, cy: 340, r: 88 }] };
  }
}

/** The door layer: frame and leaf in one finish, transparent where the glass shows. */
export function drawDoor(ctx: Ctx, design: DoorDesign, finish: FinishLook, seed: number): void {
  const parts = designParts(design);
  const width = OPENING.right - OPENING.x;
  const height = OPENING.bottom - OPENING.y;

  // The frame around the leaf, in the leaf's finish, a little in shadow.
  paintFinish(ctx, finish, OPENING.x, OPENING.y, width, height, seed + 1);
  // This veil covers the whole opening, so it must come before the leaf, which would otherwise be
  // darkened too. The frame shows 30 px wide at the left, top and right, and not at the bottom,
  // where leaf and opening both end at 945.
  ctx.fillStyle = 'rgba(0,0,0,0.2)';
  ctx.fillRect(OPENING.x, OPENING.y, width, height);

  insideRect(ctx, LEAF.x, LEAF.y, LEAF_W, LEAF_H, () => {
    paintFinish(ctx, finish, LEAF.x, LEAF.y, LEAF_W, LEAF_H, seed);
    for (const groove of parts.grooves) drawGroove(ctx, groove.from, groove.to);
    for (const panel of parts.panels) drawPanel(ctx, panel);
    // Beads lie outside the glass edge, so the later cut leaves them whole.
    for (const window of parts.windows) drawBead(ctx, window);
  });
  // The gap between leaf and frame.
  ctx.strokeStyle = 'rgba(0,0,0,0.45)';
  ctx.lineWidth = 2;
  // Inset by half the line width, so the 2 px stroke falls just inside the leaf's edge.
  ctx.strokeRect(LEAF.x + 1, LEAF.y + 1, LEAF_W - 2, LEAF_H - 2);

  for (const window of parts.windows) {
    // Erases leaf and frame paint alike, down to transparency. The glazing bars have to follow,
    // since a cut made after them would remove them as well.
    cutOut(ctx, () => windowPath(ctx, window));
    if (window.shape === 'rect' && window.panes) drawGlazingBars(ctx, window, finish, seed);
  }
  // Drawn outside the leaf's clip because the hinges reach 4 px over its left edge onto the frame.
  if (parts.hinges) drawHinges(ctx);

  // Light from the upper left of the room.
  lightOver(ctx, () => {
    const light = ctx.createLinearGradient(OPENING.x, OPENING.y, OPENING.right, OPENING.bottom);
    light.addColorStop(0, 'rgba(255,255,255,0.07)');
    light.addColorStop(0.5, 'rgba(255,255,255,0)');
    light.addColorStop(1, 'rgba(0,0,0,0.1)');
    ctx.fillStyle = light;
    ctx.fillRect(OPENING.x, OPENING.y, width, height);
  });
  // Comes after the light, which would skip it: the strip below the opening is still transparent.
  drawFloorShadow(ctx);
}

/**
 * Only sets the current path, replacing any earlier one; the caller decides whether to fill, clip
 * or cut with it.
 */
export function windowPath(ctx: Ctx, window: DoorWindow): void {
  ctx.beginPath();
  if (window.shape === 'rect') ctx.rect(window.x, window.y, window.w, window.h);
  else ctx.arc(window.cx, window.cy, window.r, 0, Math.PI * 2);
}

function drawGroove(ctx: Ctx, from: [number, number], to: [number, number]): void {
  // Anything not level is treated as vertical, which fits the two directions designParts produces.
  // The pale line is shifted 2.5 px down or to the right, onto the lip facing the light from the
  // upper left.
  const horizontal = from[1] === to[1];
  ctx.lineWidth = 3;
  ctx.strokeStyle = 'rgba(0,0,0,0.32)';
  ctx.beginPath();
  ctx.moveTo(from[0], from[1]);
  ctx.lineTo(to[0], to[1]);
  ctx.stroke();
  ctx.lineWidth = 1.2;
  ctx.strokeStyle = 'rgba(255,255,255,0.35)';
  ctx.beginPath();
  const dx = horizontal ? 0 : 2.5;
  const dy = horizontal ? 2.5 : 0;
  ctx.moveTo(from[0] + dx, from[1] + dy);
  ctx.lineTo(to[0] + dx, to[1] + dy);
  ctx.stroke();
}

function drawPanel(ctx: Ctx, panel: Box): void {
  // A sunk frame line, then the raised field with its bevels.
  bevel(ctx, panel.x - 8, panel.y - 8, panel.w + 16, panel.h + 16, -6, 0.8);
  // The sunk line starts 8 px outside the panel and is 6 px deep, leaving 2 px of flat finish
  // before this bevel. A 260 by 320 panel keeps a flat field of 216 by 276.
  bevel(ctx, panel.x, panel.y, panel.w, panel.h, 22, 1);
}

function drawBead(ctx: Ctx, window: DoorWindow): void {
  if (window.shape === 'rect') {
    // Starting 14 px out with a depth of 12, the bevel stops 2 px short of the glass.
    bevel(ctx, window.x - 14, window.y - 14, window.w + 28, window.h + 28, 12, 0.9);
    return;
  }
  const ring = ctx.createLinearGradient(window.cx - window.r, window.cy - window.r, window.cx + window.r, window.cy + window.r);
  ring.addColorStop(0, 'rgba(255,255,255,0.3)');
  ring.addColorStop(1, 'rgba(0,0,0,0.3)');
  ctx.lineWidth = 12;
  ctx.strokeStyle = ring;
  ctx.beginPath();
  // A 12 px stroke centred at r + 7 covers r + 1 to r + 13, so for a radius of 88 the ring runs
  // from 89 to 101, and the thin outline below sits on its outer edge.
  ctx.arc(window.cx, window.cy, window.r + 7, 0, Math.PI * 2);
  ctx.stroke();
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = 'rgba(0,0,0,0.35)';
  ctx.beginPath();
  ctx.arc(window.cx, window.cy, window.r + 13, 0, Math.PI * 2);
  ctx.stroke();
}

/**
 * The window must have panes, which drawDoor checks before calling. Each direction gets one bar
 * fewer than its panes, centred on the dividing line: 2 across and 4 down in a 240 by 700 window
 * at 280, 140 give an upright at x 394 and crossbars at y 309, 484 and 659.
 */
function drawGlazingBars(ctx: Ctx, window: RectWindow, finish: FinishLook, seed: number): void {
  const bar = 12;
  const { across, down } = window.panes!;
  const bars: Box[] = [];
  for (let i = 1; i < across; i++) bars.push({ x: window.x + (window.w * i) / across - bar / 2, y: window.y, w: bar, h: window.h });
  for (let j = 1; j < down; j++) bars.push({ x: window.x, y: window.y + (window.h * j) / down - bar / 2, w: window.w, h: bar });
  for (const b of bars) {
    // The longer side sets the direction passed for the finish. Crossbars come last in the list,
    // so they overlie the upright where they meet.
    paintFinish(ctx, finish, b.x, b.y, b.w, b.h, seed + 7, b.w > b.h ? 'horizontal' : 'vertical');
    ctx.fillStyle = 'rgba(0,0,0,0.12)';
    ctx.fillRect(b.x, b.y + b.h - 3, b.w, 3);
    ctx.fillRect(b.x + b.w - 3, b.y, 3, b.h);
  }
}

function drawHinges(ctx: Ctx): void {
  for (const y of [150, 500, 860]) {
    // The gradient spans exactly the hinge's 12 px width, from x 221 to 233, with its bright stop
    // near the middle so that the flat shape looks round.
    const gradient = ctx.createLinearGradient(LEAF.x - 4, 0, LEAF.x + 8, 0);
    gradient.addColorStop(0, '#6d7075');
    gradient.addColorStop(0.45, '#e2e4e6');
    gradient.addColorStop(1, '#7b7f84');
    ctx.fillStyle = gradient;
    ctx.beginPath();
    ctx.roundRect(LEAF.x - 4, y, 12, 52, 5);
    ctx.fill();
  }
}

function drawFloorShadow(ctx: Ctx): void {
  const shadow = ctx.createLinearGradient(0, OPENING.bottom, 0, OPENING.bottom + 14);
  shadow.addColorStop(0, 'rgba(0,0,0,0.3)');
  shadow.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = shadow;
  // Inset 6 px at each side, the shadow fades out over the 14 px below the floor line.
  ctx.fillRect(OPENING.x + 6, OPENING.bottom, OPENING.right - OPENING.x - 12, 14);
}
