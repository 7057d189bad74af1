import type { Corners, Point } from '../perspective/homography';

/** A picture as brightness values (0 to 255), row by row. */
export interface GrayPicture {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

/** A straight edge found in the picture: its line (normal · p = offset) and its two ends. */
export interface Segment {
  nx: number;
  ny: number;
  offset: number;
  /** The ends, as positions along the line (x = offset n + t d, with d = (-ny, nx)). */
  t0: number;
  t1: number;
}

/** What the picture offers to place a door on: where two straight edges meet, and a door-sized outline. */
export interface FrameFeatures {
  /** The size of the picture searched; the points below are in its pixels (0 at its top-left edge). */
  width: number;
  height: number;
  corners: Point[];
  door: Corners | undefined;
}

/** Gradient strength below which a pixel is no edge (a Sobel response; a clean step of 12 levels). */
const EDGE_STRENGTH = 48;
const ANGLE_BINS = 180;
/** How far (pixels) and how differently turned (radians) an edge pixel may lie to count for a line. */
const LINE_BAND = 1.5;
const GATHER_BAND = 2.5;
const LINE_ANGLE = (12 * Math.PI) / 180;
/** The widest hole (pixels) inside one straight edge. */
const EDGE_GAP = 3;
/** How close (pixels) an edge's end must come to where it meets another edge for a corner. */
const END_REACH = 6;
/** The smallest angle between two edges that make a corner. */
const MIN_CORNER_SINE = Math.sin((25 * Math.PI) / 180);
const MAX_LINES = 120;
const MAX_SIDES = 24;

/**
 * Straight edges of a picture, and the corners where two of them meet: gradients, thinned to
 * one-pixel edges placed to a fraction of a pixel, a Hough vote for lines, each line cut into the
 * runs of edge pixels that really lie on it and fitted by least squares. Texture and noise make
 * no long runs, so they give no corners.
 */
export function detectFrame(picture: GrayPicture): FrameFeatures {
  const edges = findEdges(picture);
  const segments = findSegments(edges, picture.width, picture.height);
  const corners = findCorners(segments, picture.width, picture.height);
  return { width: picture.width, height: picture.height, corners: corners.map(({ x, y }) => ({ x, y })), door: findDoor(segments, picture.height) };
}

interface Edges {
  count: number;
  x: Float32Array;
  y: Float32Array;
  /** The gradient's direction, modulo a half turn. */
  angle: Float32Array;
}

function findEdges({ width, height, data }: GrayPicture): Edges {
  const size = width * height;
  const gx = new Float32Array(size);
  const gy = new Float32Array(size);
  const strength = new Float32Array(size);
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const i = y * width + x;
      const a = data[i - width - 1], b = data[i - width], c = data[i - width + 1];
      const d = data[i - 1], f = data[i + 1];
      const g = data[i + width - 1], h = data[i + width], k = data[i + width + 1];
      const sx = c + 2 * f + k - a - 2 * d - g;
      const sy = g + 2 * h + k - a - 2 * b - c;
      gx[i] = sx;
      gy[i] = sy;
      strength[i] = Math.hypot(sx, sy);
    }
  }
  let count = 0;
  const xs = new Float32Array(size / 4 + 16);
  const ys = new Float32Array(xs.length);
  const angles = new Float32Array(xs.length);
  for (let y = 2; y < height - 2 && count < xs.length; y++) {
    for (let x = 2; x < width - 2 && count < xs.length; x++) {
      const i = y * width + x;
      const m = strength[i];
      if (m < EDGE_STRENGTH) continue;
      // The neighbour across the edge, along the gradient turned to the nearest eighth.
      const angle = Math.atan2(gy[i], gx[i]);
      const octant = Math.round(angle / (Math.PI / 4)) & 3;
      const dx = octant === 2 ? 0 : octant === 3 ? -1 : 1;
      const dy = octant === 0 ? 0 : 1;
      const before = strength[i - dy * width - dx];
      const after = strength[i + dy * width + dx];
      // Of two equal pixels on a step, one is kept.
      if (!(m >= before && m > after)) continue;
      const curve = before - 2 * m + after;
      const shift = curve < 0 ? Math.max(-0.5, Math.min(0.5, (0.5 * (before - after)) / curve)) : 0;
      // Pixel centres lie half a pixel inside the picture's edge.
      xs[count] = x + 0.5 + shift * dx;
      ys[count] = y + 0.5 + shift * dy;
      angles[count] = angle < 0 ? angle + Math.PI : angle >= Math.PI ? angle - Math.PI : angle;
      count++;
    }
  }
  return { count, x: xs, y: ys, angle: angles };
}

function angleApart(a: number, b: number): number {
  const d = Math.abs(a - b) % Math.PI;
  return Math.min(d, Math.PI - d);
}

function findSegments(edges: Edges, width: number, height: number): Segment[] {
  const minLength = Math.max(20, 0.04 * Math.min(width, height));
  const reach = Math.ceil(Math.hypot(width, height));
  const rows = 2 * reach + 1;
  const votes = new Int32Array(ANGLE_BINS * rows);
  const cos = new Float64Array(ANGLE_BINS);
  const sin = new Float64Array(ANGLE_BINS);
  for (let a = 0; a < ANGLE_BINS; a++) {
    cos[a] = Math.cos((a * Math.PI) / ANGLE_BINS);
    sin[a] = Math.sin((a * Math.PI) / ANGLE_BINS);
  }
  for (let e = 0; e < edges.count; e++) {
    const centre = Math.round((edges.angle[e] * ANGLE_BINS) / Math.PI);
    for (let k = -2; k <= 2; k++) {
      const a = (centre + k + ANGLE_BINS) % ANGLE_BINS;
      votes[a * rows + Math.round(edges.x[e] * cos[a] + edges.y[e] * sin[a]) + reach]++;
    }
  }
  const peaks: Array<{ votes: number; angle: number; offset: number }> = [];
  for (let a = 0; a < ANGLE_BINS; a++) {
    for (let r = 0; r < rows; r++) {
      const v = votes[a * rows + r];
      if (v < minLength * 0.8) continue;
      let highest = true;
      for (let da = -2; da <= 2 && highest; da++) {
        const b = (a + da + ANGLE_BINS) % ANGLE_BINS;
        for (let dr = -2; dr <= 2; dr++) {
          const s = r + dr;
          if ((da !== 0 || dr !== 0) && s >= 0 && s < rows) {
            const w = votes[b * rows + s];
            if (w > v || (w === v && (da < 0 || (da === 0 && dr < 0)))) { highest = false; break; }
          }
        }
      }
      if (highest) peaks.push({ votes: v, angle: (a * Math.PI) / ANGLE_BINS, offset: r - reach });
    }
  }
  peaks.sort((p, q) => q.votes - p.votes);

  const used = new Uint8Array(edges.count);
  const segments: Segment[] = [];
  for (const peak of peaks.slice(0, MAX_LINES)) {
    let line = { nx: Math.cos(peak.angle), ny: Math.sin(peak.angle), offset: peak.offset };
    let members = gather(edges, used, line, GATHER_BAND);
    for (let pass = 0; pass < 2 && members.length >= 2; pass++) {
      line = fitLine(edges, members) ?? line;
      members = gather(edges, used, line, LINE_BAND);
    }
    for (const run of runs(edges, members, line)) {
      const span = run.t1 - run.t0;
      if (span < minLength || run.members.length < 0.6 * span) continue;
      const fitted = fitLine(edges, run.members);
      if (!fitted) continue;
      let t0 = Infinity;
      let t1 = -Infinity;
      for (const e of run.members) {
        used[e] = 1;
        const t = -fitted.ny * edges.x[e] + fitted.nx * edges.y[e];
        t0 = Math.min(t0, t);
        t1 = Math.max(t1, t);
      }
      segments.push({ ...fitted, t0, t1 });
    }
  }
  return segments;
}

function gather(edges: Edges, used: Uint8Array, line: { nx: number; ny: number; offset: number }, band: number): number[] {
  const angle = Math.atan2(line.ny, line.nx);
  const members: number[] = [];
  for (let e = 0; e < edges.count; e++) {
    if (used[e]) continue;
    if (Math.abs(edges.x[e] * line.nx + edges.y[e] * line.ny - line.offset) > band) continue;
    if (angleApart(edges.angle[e], angle) > LINE_ANGLE) continue;
    members.push(e);
  }
  return members;
}

/** The line nearest to the pixels (total least squares), its normal pointing as `nx`, `ny` >= 0 or so. */
function fitLine(edges: Edges, members: number[]): { nx: number; ny: number; offset: number } | undefined {
  if (members.length < 2) return undefined;
  let mx = 0;
  let my = 0;
  for (const e of members) { mx += edges.x[e]; my += edges.y[e]; }
  mx /= members.length;
  my /= members.length;
  let sxx = 0;
  let syy = 0;
  let sxy = 0;
  for (const e of members) {
    const dx = edges.x[e] - mx;
    const dy = edges.y[e] - my;
    sxx += dx * dx;
    syy += dy * dy;
    sxy += dx * dy;
  }
  // The direction of least spread is the normal.
  const direction = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  const nx = -Math.sin(direction);
  const ny = Math.cos(direction);
  return { nx, ny, offset: nx * mx + ny * my };
}

function runs(edges: Edges, members: number[], line: { nx: number; ny: number }): Array<{ members: number[]; t0: number; t1: number }> {
  const along = members.map((e) => ({ e, t: -line.ny * edges.x[e] + line.nx * edges.y[e] })).sort((a, b) => a.t - b.t);
  const found: Array<{ members: number[]; t0: number; t1: number }> = [];
  let current: { members: number[]; t0: number; t1: number } | undefined;
  for (const { e, t } of along) {
    if (!current || t - current.t1 > EDGE_GAP) {
      current = { members: [], t0: t, t1: t };
      found.push(current);
    }
    current.members.push(e);
    current.t1 = t;
  }
  return found;
}

/** Where the two segments' lines cross, or nothing for lines too near to parallel. */
function crossing(a: Segment, b: Segment): Point | undefined {
  const det = a.nx * b.ny - a.ny * b.nx;
  if (Math.abs(det) < MIN_CORNER_SINE) return undefined;
  return { x: (a.offset * b.ny - b.offset * a.ny) / det, y: (a.nx * b.offset - b.nx * a.offset) / det };
}

const along = (s: Segment, p: Point) => -s.ny * p.x + s.nx * p.y;
const endsAt = (s: Segment, t: number) => Math.min(Math.abs(t - s.t0), Math.abs(t - s.t1)) <= END_REACH;
const reaches = (s: Segment, t: number) => t >= s.t0 - END_REACH && t <= s.t1 + END_REACH;

/** A corner where two edges meet: one ends there and the other reaches it (an L or a T, not a cross). */
function meeting(a: Segment, b: Segment): Point | undefined {
  const p = crossing(a, b);
  if (!p) return undefined;
  const ta = along(a, p);
  const tb = along(b, p);
  return (endsAt(a, ta) && reaches(b, tb)) || (endsAt(b, tb) && reaches(a, ta)) ? p : undefined;
}

function findCorners(segments: Segment[], width: number, height: number): Array<Point & { strength: number }> {
  const found: Array<Point & { strength: number }> = [];
  for (let i = 0; i < segments.length; i++) {
    for (let j = i + 1; j < segments.length; j++) {
      const p = meeting(segments[i], segments[j]);
      if (!p || p.x < 0 || p.y < 0 || p.x > width || p.y > height) continue;
      found.push({ ...p, strength: Math.min(segments[i].t1 - segments[i].t0, segments[j].t1 - segments[j].t0) });
    }
  }
  // One corner for several pairs of edges that meet at one spot (the two sides of a thin line).
  found.sort((a, b) => b.strength - a.strength);
  const kept: Array<Point & { strength: number }> = [];
  for (const corner of found) if (!kept.some((k) => Math.hypot(k.x - corner.x, k.y - corner.y) < 3)) kept.push(corner);
  return kept;
}

const length = (s: Segment) => s.t1 - s.t0;

/** How much of the side from `p` to `q` the segment covers, 0 to 1. */
function coverage(s: Segment, p: Point, q: Point): number {
  const tp = along(s, p);
  const tq = along(s, q);
  const low = Math.min(tp, tq);
  const high = Math.max(tp, tq);
  return Math.max(0, Math.min(high, s.t1) - Math.max(low, s.t0)) / Math.max(1e-9, high - low);
}

/**
 * The innermost door-sized outline: two upright edges and two lying ones whose four meetings are
 * corners, each side mostly drawn, taller than wide as a door is, and at least a third as tall as
 * the picture. The innermost, as a door goes inside its frame.
 */
function findDoor(segments: Segment[], pictureHeight: number): Corners | undefined {
  const strongest = (list: Segment[]) => list.sort((a, b) => length(b) - length(a)).slice(0, MAX_SIDES);
  const upright = strongest(segments.filter((s) => Math.abs(s.nx) >= Math.cos((20 * Math.PI) / 180)));
  const lying = strongest(segments.filter((s) => Math.abs(s.ny) >= Math.cos((35 * Math.PI) / 180)));
  let best: Corners | undefined;
  let bestArea = Infinity;
  for (const top of lying) {
    for (const bottom of lying) {
      if (top === bottom) continue;
      for (const left of upright) {
        const topLeft = meeting(left, top);
        const bottomLeft = topLeft && meeting(left, bottom);
        if (!topLeft || !bottomLeft || bottomLeft.y <= topLeft.y) continue;
        for (const right of upright) {
          if (right === left) continue;
          const topRight = meeting(right, top);
          const bottomRight = topRight && meeting(right, bottom);
          if (!topRight || !bottomRight || topRight.x <= topLeft.x || bottomRight.x <= bottomLeft.x || bottomRight.y <= topRight.y) continue;
          const doorHeight = (bottomLeft.y - topLeft.y + bottomRight.y - topRight.y) / 2;
          const doorWidth = (topRight.x - topLeft.x + bottomRight.x - bottomLeft.x) / 2;
          if (doorHeight < pictureHeight / 3 || doorHeight / doorWidth < 1.4 || doorHeight / doorWidth > 3.6) continue;
          const sides: Array<[Segment, Point, Point]> = [[top, topLeft, topRight], [bottom, bottomLeft, bottomRight], [left, topLeft, bottomLeft], [right, topRight, bottomRight]];
          if (sides.some(([s, p, q]) => coverage(s, p, q) < 0.6)) continue;
          const area = doorWidth * doorHeight;
          if (area < bestArea) {
            bestArea = area;
            best = { topLeft, topRight, bottomLeft, bottomRight };
          }
        }
      }
    }
  }
  return best;
}

/** The brightness of RGBA pixels (Rec. 601 weights). */
export function grayFromRgba(rgba: ArrayLike<number>, width: number, height: number): GrayPicture {
  const data = new Uint8ClampedArray(width * height);
  for (let i = 0, p = 0; i < data.length; i++, p += 4) data[i] = (rgba[p] * 299 + rgba[p + 1] * 587 + rgba[p + 2] * 114) / 1000;
  return { width, height, data };
}
