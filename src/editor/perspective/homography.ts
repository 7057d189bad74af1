/**
 * Projective maps of a rectangle onto a quadrilateral. A homography is nine numbers, row by row,
 * with the last one 1: a point (x, y) goes to ((m0 x + m1 y + m2) / w, (m3 x + m4 y + m5) / w),
 * w = m6 x + m7 y + 1.
 */

export interface Point {
  x: number;
  y: number;
}

/** The four target corners of a rectangle's top-left, top-right, bottom-left and bottom-right. */
export interface Corners {
  topLeft: Point;
  topRight: Point;
  bottomLeft: Point;
  bottomRight: Point;
}

export type Homography = Float64Array;

export function newHomography(): Homography {
  return new Float64Array(9);
}

/**
 * The homography that maps the rectangle (0, 0)-(width, height) onto the corners, solved in closed
 * form (the unit square's map onto a quadrilateral, then scaled). Written into `out`; false when no
 * such map exists (the corners are degenerate).
 */
export function rectangleToQuad(width: number, height: number, corners: Corners, out: Homography): boolean {
  const { topLeft: p0, topRight: p1, bottomRight: p2, bottomLeft: p3 } = corners;
  const sx = p0.x - p1.x + p2.x - p3.x;
  const sy = p0.y - p1.y + p2.y - p3.y;
  let g = 0;
  let h = 0;
  if (sx !== 0 || sy !== 0) {
    const dx1 = p1.x - p2.x;
    const dx2 = p3.x - p2.x;
    const dy1 = p1.y - p2.y;
    const dy2 = p3.y - p2.y;
    const den = dx1 * dy2 - dx2 * dy1;
    if (den === 0 || !Number.isFinite(den)) return false;
    g = (sx * dy2 - dx2 * sy) / den;
    h = (dx1 * sy - sx * dy1) / den;
  }
  const a = p1.x - p0.x + g * p1.x;
  const b = p3.x - p0.x + h * p3.x;
  const d = p1.y - p0.y + g * p1.y;
  const e = p3.y - p0.y + h * p3.y;
  // The square's map divided by the rectangle's size: (x, y) = (width u, height v).
  out[0] = a / width; out[1] = b / height; out[2] = p0.x;
  out[3] = d / width; out[4] = e / height; out[5] = p0.y;
  out[6] = g / width; out[7] = h / height; out[8] = 1;
  for (let i = 0; i < 9; i++) if (!Number.isFinite(out[i])) return false;
  // A map that squeezes the plane onto a line (or a point) is no map of the picture.
  return determinant(out) !== 0;
}

function determinant(m: Homography): number {
  return m[0] * (m[4] * m[8] - m[5] * m[7]) - m[1] * (m[3] * m[8] - m[5] * m[6]) + m[2] * (m[3] * m[7] - m[4] * m[6]);
}

/** The map that applies `inner`, then `outer` (their product), written into `out`. */
export function compose(outer: Homography, inner: Homography, out: Homography): Homography {
  const product = new Float64Array(9);
  for (let row = 0; row < 3; row++) {
    for (let column = 0; column < 3; column++) {
      product[row * 3 + column] = outer[row * 3] * inner[column] + outer[row * 3 + 1] * inner[3 + column] + outer[row * 3 + 2] * inner[6 + column];
    }
  }
  const scale = product[8];
  for (let i = 0; i < 9; i++) out[i] = product[i] / scale;
  return out;
}

/** The map x -> scale x + (dx, dy). */
export function scaleAndMove(scaleX: number, scaleY: number, dx: number, dy: number): Homography {
  return Float64Array.of(scaleX, 0, dx, 0, scaleY, dy, 0, 0, 1);
}

/** The homogeneous weight w of a point: positive in front of the viewer. */
export function weightAt(m: Homography, x: number, y: number): number {
  return m[6] * x + m[7] * y + m[8];
}

/** Maps a point into `out` (a new point when absent). */
export function mapPoint(m: Homography, x: number, y: number, out: Point = { x: 0, y: 0 }): Point {
  const w = weightAt(m, x, y);
  out.x = (m[0] * x + m[1] * y + m[2]) / w;
  out.y = (m[3] * x + m[4] * y + m[5]) / w;
  return out;
}

/** The inverse map (the adjugate, scaled so its last entry is 1); false when not invertible. */
export function invert(m: Homography, out: Homography): boolean {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h;
  const B = c * h - b * i;
  const C = b * f - c * e;
  const D = f * g - d * i;
  const E = a * i - c * g;
  const F = c * d - a * f;
  const G = d * h - e * g;
  const H = b * g - a * h;
  const I = a * e - b * d;
  const det = determinant(m);
  if (det === 0 || I === 0 || !Number.isFinite(det)) return false;
  out[0] = A / I; out[1] = B / I; out[2] = C / I;
  out[3] = D / I; out[4] = E / I; out[5] = F / I;
  out[6] = G / I; out[7] = H / I; out[8] = 1;
  return true;
}

/**
 * The CSS text of the map as a 4x4 matrix (column by column), for an element whose transform
 * origin is its top-left corner: z stays 0, the weight goes to the fourth row.
 */
export function toMatrix3d(m: Homography): string {
  return `matrix3d(${m[0]},${m[3]},0,${m[6]},${m[1]},${m[4]},0,${m[7]},0,0,1,0,${m[2]},${m[5]},0,${m[8]})`;
}

/** Why a set of corners is refused; 0 (`VALID`) when accepted. */
export const QuadCheck = {
  VALID: 0,
  /** Two corners at the same place (a side or a diagonal of zero length). */
  COINCIDENT: 1,
  /** Three corners on one line. */
  COLLINEAR: 2,
  /** A corner inside the triangle of the other three. */
  CONCAVE: 3,
  /** Two sides cross each other. */
  CROSSED: 4,
  /** The door shown from behind: the corners go round the other way (mirrored). */
  BACK_FACING: 5,
  /** No projective map exists, or it sends a corner behind the viewer (weight w <= 0). */
  NO_TRANSFORM: 6,
} as const;

export type QuadCheckResult = (typeof QuadCheck)[keyof typeof QuadCheck];

const ORIGIN: Point = { x: 0, y: 0 };
const RING: Point[] = [ORIGIN, ORIGIN, ORIGIN, ORIGIN];

// Relative to the sides' lengths: a turn this small is a straight line.
const COLLINEAR_SINE = 1e-9;

/**
 * Checks the corners of a rectangle's picture before it is drawn with them: accepted only when
 * they form a proper convex quadrilateral and the map keeps every point of the picture in front of
 * the viewer. `allowBackFacing` accepts a mirrored quadrilateral (corners going round the other way).
 * `scratch` receives the map when it exists.
 */
export function checkQuad(
  width: number, height: number, corners: Corners, allowBackFacing: boolean, scratch: Homography,
): QuadCheckResult {
  // Round the outline: top-left, top-right, bottom-right, bottom-left (reused: checks run on every pan).
  const ring = RING;
  ring[0] = corners.topLeft; ring[1] = corners.topRight; ring[2] = corners.bottomRight; ring[3] = corners.bottomLeft;
  for (let i = 0; i < 4; i++) {
    if (!Number.isFinite(ring[i].x) || !Number.isFinite(ring[i].y)) return QuadCheck.NO_TRANSFORM;
  }
  for (let i = 0; i < 4; i++) {
    for (let j = i + 1; j < 4; j++) {
      if (ring[i].x === ring[j].x && ring[i].y === ring[j].y) return QuadCheck.COINCIDENT;
    }
  }
  let positive = 0;
  let negative = 0;
  for (let i = 0; i < 4; i++) {
    const a = ring[i];
    const b = ring[(i + 1) % 4];
    const c = ring[(i + 2) % 4];
    const ux = b.x - a.x;
    const uy = b.y - a.y;
    const vx = c.x - b.x;
    const vy = c.y - b.y;
    const turn = ux * vy - uy * vx;
    if (Math.abs(turn) <= COLLINEAR_SINE * Math.hypot(ux, uy) * Math.hypot(vx, vy)) return QuadCheck.COLLINEAR;
    if (turn > 0) positive++;
    else negative++;
  }
  if (positive === 2) return QuadCheck.CROSSED;
  if (positive === 1 || positive === 3) return QuadCheck.CONCAVE;
  // y grows downwards: the upright rectangle turns the positive way.
  if (negative === 4 && !allowBackFacing) return QuadCheck.BACK_FACING;
  if (!rectangleToQuad(width, height, corners, scratch)) return QuadCheck.NO_TRANSFORM;
  // w is linear in x and y: positive at the four corners means positive over the whole picture.
  const inFront = weightAt(scratch, 0, 0) > 0 && weightAt(scratch, width, 0) > 0
    && weightAt(scratch, 0, height) > 0 && weightAt(scratch, width, height) > 0;
  return inFront ? QuadCheck.VALID : QuadCheck.NO_TRANSFORM;
}
