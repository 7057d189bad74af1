import { createRequire } from 'node:module';

// A CommonJS package whose exports Node's ESM loader cannot name; required, it reads the same
// under Node and under Vitest.
/** @type {typeof import('gifenc')} */
const { GIFEncoder, nearestColorIndex, quantize } = createRequire(import.meta.url)('gifenc');

/**
 * @typedef {object} GifFrameInput
 * @property {Uint8Array | Uint8ClampedArray} rgba width * height * 4 bytes, unpremultiplied RGBA
 * @property {number} [delay] hundredths of a second
 */

/**
 * Encodes RGBA frames of one size into an animated GIF with one palette for all frames, whose
 * index 0 is the transparent entry. Pixels whose alpha is below alphaThreshold become transparent,
 * since a GIF pixel is either fully shown or not at all; each frame is cleared before the next
 * (disposal 2), so its holes never show the frame before. loop: 0 repeats forever.
 * @param {{ width: number, height: number, frames: GifFrameInput[], loop?: number, alphaThreshold?: number }} options
 * @returns {Buffer}
 */
export function encodeGif({ width, height, frames, loop = 0, alphaThreshold = 128 }) {
  if (!frames.length) throw new Error('a GIF needs at least one frame');
  for (const frame of frames) {
    if (frame.rgba.length !== width * height * 4) throw new Error(`a frame must hold ${width}x${height} RGBA pixels`);
  }
  const shown = (/** @type {Uint8Array | Uint8ClampedArray} */ rgba, /** @type {number} */ p) => rgba[p + 3] >= alphaThreshold;
  const key = (/** @type {Uint8Array | Uint8ClampedArray} */ rgba, /** @type {number} */ p) => (rgba[p] << 16) | (rgba[p + 1] << 8) | rgba[p + 2];

  // 255 colours beside the transparent one: the shown colours themselves when they fit, else the
  // quantizer's choice over the shown pixels of every frame.
  /** @type {Map<number, number[]>} */
  const distinct = new Map();
  for (const { rgba } of frames) {
    for (let p = 0; p < rgba.length; p += 4) if (shown(rgba, p)) distinct.set(key(rgba, p), [rgba[p], rgba[p + 1], rgba[p + 2]]);
  }
  /** @type {number[][]} */
  const colours = distinct.size <= 255 ? [...distinct.values()] : quantize(opaquePixels(frames, shown), 255);
  /** @type {Map<number, number>} */
  const indexOf = new Map();
  const index = (/** @type {Uint8Array | Uint8ClampedArray} */ rgba, /** @type {number} */ p) => {
    if (!shown(rgba, p)) return 0;
    const known = indexOf.get(key(rgba, p));
    if (known !== undefined) return known;
    const found = nearestColorIndex(colours, [rgba[p], rgba[p + 1], rgba[p + 2]]) + 1;
    indexOf.set(key(rgba, p), found);
    return found;
  };

  const gif = GIFEncoder();
  frames.forEach(({ rgba, delay = 10 }, i) => {
    const indices = Uint8Array.from({ length: width * height }, (_, pixel) => index(rgba, pixel * 4));
    gif.writeFrame(indices, width, height, {
      palette: i === 0 ? [[0, 0, 0], ...colours] : undefined,
      delay: delay * 10,
      transparent: true,
      transparentIndex: 0,
      dispose: 2,
      repeat: loop,
    });
  });
  gif.finish();
  return Buffer.from(gif.bytes());
}

/**
 * The shown pixels of all frames, made opaque, for the quantizer.
 * @param {GifFrameInput[]} frames
 * @param {(rgba: Uint8Array | Uint8ClampedArray, p: number) => boolean} shown
 */
function opaquePixels(frames, shown) {
  const pixels = [];
  for (const { rgba } of frames) {
    for (let p = 0; p < rgba.length; p += 4) if (shown(rgba, p)) pixels.push(rgba[p], rgba[p + 1], rgba[p + 2], 255);
  }
  return Uint8Array.from(pixels);
}
