import { invert, mapPoint, newHomography, type Homography, type Point } from './homography';

/** Pixels as a canvas holds them: rows top first, four bytes (red, green, blue, alpha) each. */
export interface RgbaPixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** The part of the target that the picture can cover, in whole pixels. */
export interface PixelBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The smallest box of target pixels that holds the source's rectangle mapped by `toTarget`, cut to the target. */
export function warpBounds(sourceWidth: number, sourceHeight: number, toTarget: Homography, targetWidth: number, targetHeight: number): PixelBox {
  // Rounded first, so that a corner computed a hair off a pixel border does not add a pixel.
  const snap = (p: Point): Point => ({ x: Math.round(p.x * 1e6) / 1e6, y: Math.round(p.y * 1e6) / 1e6 });
  const corners = [[0, 0], [sourceWidth, 0], [0, sourceHeight], [sourceWidth, sourceHeight]].map(([x, y]) => snap(mapPoint(toTarget, x, y)));
  const left = Math.max(0, Math.floor(Math.min(...corners.map((p) => p.x))));
  const top = Math.max(0, Math.floor(Math.min(...corners.map((p) => p.y))));
  const right = Math.min(targetWidth, Math.ceil(Math.max(...corners.map((p) => p.x))));
  const bottom = Math.min(targetHeight, Math.ceil(Math.max(...corners.map((p) => p.y))));
  return { x: left, y: top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

/**
 * Draws the source picture over the target through the projective map `toTarget` (source pixel
 * coordinates to target pixel coordinates of the whole target), by the exact inverse map: the
 * centre of each target pixel is taken back into the source, sampled bilinearly with premultiplied
 * alpha, and blended over. `target` may be a piece of the whole target, placed at `box`.
 */
export function warpOver(target: RgbaPixels, box: Pick<PixelBox, 'x' | 'y'>, source: RgbaPixels, toTarget: Homography): void {
  const back = newHomography();
  if (!invert(toTarget, back)) return;
  const { width: sw, height: sh, data: src } = source;
  const out = target.data;
  const sample = new Float64Array(4);
  for (let row = 0; row < target.height; row++) {
    const ty = box.y + row + 0.5;
    for (let column = 0; column < target.width; column++) {
      const tx = box.x + column + 0.5;
      const w = back[6] * tx + back[7] * ty + back[8];
      if (w <= 0) continue;
      const u = (back[0] * tx + back[1] * ty + back[2]) / w;
      const v = (back[3] * tx + back[4] * ty + back[5]) / w;
      if (!(u >= 0 && u < sw && v >= 0 && v < sh)) continue;
      bilinear(src, sw, sh, u - 0.5, v - 0.5, sample);
      const alpha = sample[3] / 255;
      if (alpha <= 0) continue;
      const i = (row * target.width + column) * 4;
      const below = (out[i + 3] / 255) * (1 - alpha);
      const total = alpha + below;
      out[i] = (sample[0] + out[i] * below) / total;
      out[i + 1] = (sample[1] + out[i + 1] * below) / total;
      out[i + 2] = (sample[2] + out[i + 2] * below) / total;
      out[i + 3] = total * 255;
    }
  }
}

/** Premultiplied colour and alpha at a point between pixel centres; edges repeat their pixels. */
export function bilinear(data: Uint8ClampedArray, width: number, height: number, x: number, y: number, out: Float64Array): void {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = x - x0;
  const fy = y - y0;
  const left = clamp(x0, width);
  const right = clamp(x0 + 1, width);
  const top = clamp(y0, height);
  const bottom = clamp(y0 + 1, height);
  out.fill(0);
  accumulate(data, (top * width + left) * 4, (1 - fx) * (1 - fy), out);
  accumulate(data, (top * width + right) * 4, fx * (1 - fy), out);
  accumulate(data, (bottom * width + left) * 4, (1 - fx) * fy, out);
  accumulate(data, (bottom * width + right) * 4, fx * fy, out);
}

function accumulate(data: Uint8ClampedArray, i: number, weight: number, out: Float64Array): void {
  if (weight === 0) return;
  const alpha = data[i + 3] * weight;
  out[0] += data[i] * alpha / 255;
  out[1] += data[i + 1] * alpha / 255;
  out[2] += data[i + 2] * alpha / 255;
  out[3] += alpha;
}

function clamp(index: number, size: number): number {
  return index < 0 ? 0 : index >= size ? size - 1 : index;
}
