/*
 * Checks the GIF encoder and the two status pictures drawn by the build tools. Encoded bytes are
 * read back by omggif, frame by frame, and the first frame also by Skia, so an error would have to
 * fool two decoders to go unseen. The encoder is tried on small, noisy and very uniform images and
 * on input it must refuse; the spinner and the placeholder are then judged by their pixels, not
 * against stored files.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { GifReader } from 'omggif';
import { describe, expect, it } from 'vitest';
import { drawBrokenPicture, drawLoadingSpinner, SPINNER_DELAY, SPINNER_FRAMES } from '../../tools/build/draw-status-pictures.mjs';
import { encodeGif } from '../../tools/build/gif-encoder.mjs';

/**
 * The delay is in hundredths of a second, as GIF stores it. "transparent" is the index of the
 * see-through table entry, or null when the frame has none.
 */
interface GifFrame { delay: number; disposal: number; transparent: number | null; rgba: Uint8Array }
/**
 * A loop of 0 means endless, and null means that the file carries no loop instruction.
 */
interface Gif { width: number; height: number; paletteSize: number; loop: number | null; frames: GifFrame[] }

/** Reads what the encoder writes, holding it to whole frames over one global table. */
function readGif(bytes: Uint8Array): Gif {
  expect(String.fromCharCode(...bytes.subarray(0, 6))).toBe('GIF89a');
  const reader = new GifReader(bytes);
  const frames = Array.from({ length: reader.numFrames() }, (_, i) => {
    const info = reader.frameInfo(i);
    // Holds each frame to the full picture without a table of its own or interlacing; the buffer
    // below has the size of the whole picture and counts on that.
    expect([info.x, info.y, info.width, info.height, info.has_local_palette, info.interlaced]).toEqual([0, 0, reader.width, reader.height, false, false]);
    // Each frame on a see-through ground, as disposal 2 leaves it.
    const rgba = new Uint8Array(reader.width * reader.height * 4);
    reader.decodeAndBlitFrameRGBA(i, rgba);
    return { delay: info.delay, disposal: info.disposal, transparent: info.transparent_index, rgba };
  });
  return { width: reader.width, height: reader.height, paletteSize: reader.frameInfo(0).palette_size ?? 0, loop: reader.loopCount(), frames };
}

/** The first frame as an independent decoder (Skia's) shows it. */
async function firstFrameBySkia(gif: Buffer, width: number, height: number) {
  const canvas = createCanvas(width, height);
  canvas.getContext('2d').drawImage(await loadImage(gif), 0, 0);
  return canvas.getContext('2d').getImageData(0, 0, width, height).data;
}

/** The RGBA pixels a decoded frame stands for. */
function framePixels(frame: GifFrame) {
  return Array.from(frame.rgba);
}

/**
 * A linear congruential generator: the same seed gives the same noise on each run, so a failure
 * can be repeated. The low 8 bits are dropped and the other 24 divided by 2^24, which keeps
 * results from 0 up to but not including 1. Seed 7 first gives about 0.7985.
 */
function random(seed: number) {
  return () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 8) / 0x1000000;
}

/** width x height RGBA from a function of the pixel number. */
function image(width: number, height: number, pixel: (i: number) => number[]) {
  return Uint8Array.from(Array.from({ length: width * height }, (_, i) => pixel(i)).flat());
}

const noise = random(7);
/**
 * The red channel alone makes all 255 different. With the see-through entry they fill a table of
 * 256 exactly, so no colour may be merged.
 */
const colours255 = Array.from({ length: 255 }, (_, i) => [i, (i * 7) & 0xff, 255 - i, 255]);
/**
 * The "only holes" pixels carry a colour under their zero alpha; it must not survive, as the
 * expected result for them is four zeros.
 */
const CASES: [string, number, number, Uint8Array][] = [
  ['one opaque pixel', 1, 1, image(1, 1, () => [10, 20, 30, 255])],
  ['a checker of a colour and holes', 5, 3, image(5, 3, (i) => (i % 2 ? [0, 145, 70, 255] : [0, 0, 0, 0]))],
  ['only holes', 4, 4, image(4, 4, () => [9, 9, 9, 0])],
  ['255 colours in noise, filling the code table several times', 120, 90, image(120, 90, () => colours255[Math.floor(noise() * 255)])],
  ['long runs of one colour, reaching 12-bit codes', 300, 200, image(300, 200, (i) => (Math.floor(i / 997) % 2 ? [255, 255, 255, 255] : [0, 0, 0, 0]))],
];

describe('GIF encoder', () => {
  it.each(CASES)('round-trips %s exactly, as omggif and Skia both decode it', async (_, width, height, rgba) => {
    // The same colours, the pixels in reverse order.
    const second = new Uint8Array(rgba.length);
    // Copies whole pixels, so the channels keep their order while the pixels are reversed. With
    // two pixels, offset 0 goes to 4 and offset 4 to 0.
    for (let p = 0; p < rgba.length; p += 4) second.set(rgba.subarray(p, p + 4), rgba.length - 4 - p);
    const bytes = encodeGif({ width, height, frames: [{ rgba, delay: 5 }, { rgba: second, delay: 7 }], loop: 3 });
    const gif = readGif(bytes);

    expect([gif.width, gif.height, gif.loop]).toEqual([width, height, 3]);
    // Entry 0 is the see-through one even in images without holes, and disposal 2 clears each
    // frame before the next is shown.
    expect(gif.frames.map((f) => [f.delay, f.disposal, f.transparent])).toEqual([[5, 2, 0], [7, 2, 0]]);
    // Finds the alpha byte of the pixel each byte belongs to: for i = 6 that is 6 - 2 + 3 = 7.
    // Below 128 the whole pixel becomes zeros, otherwise alpha becomes 255 and the colours stay,
    // since GIF has no partial transparency.
    const expected = (source: Uint8Array) => Array.from(source, (v, i) => (source[i - (i % 4) + 3] < 128 ? 0 : i % 4 === 3 ? 255 : v));
    expect(framePixels(gif.frames[0])).toEqual(expected(rgba));
    expect(framePixels(gif.frames[1])).toEqual(expected(second));
    expect(Array.from(await firstFrameBySkia(bytes, width, height))).toEqual(expected(rgba));
  });

  it('keeps to 256 table entries when more colours occur, each channel within a few steps', () => {
    // Red and green together hold all 12 bits of the pixel number, so the 4096 pixels have 4096
    // different colours, far more than the table can take.
    const rgba = image(64, 64, (i) => [i & 0xff, (i >> 4) & 0xff, (i * 3) & 0xff, 255]);
    const gif = readGif(encodeGif({ width: 64, height: 64, frames: [{ rgba, delay: 1 }] }));

    expect(gif.paletteSize).toBeLessThanOrEqual(256);
    const shown = framePixels(gif.frames[0]);
    expect(shown.every((v, i) => Math.abs(v - rgba[i]) < 32)).toBe(true);
  });

  it('refuses frames of the wrong size and an empty animation', () => {
    // Twelve bytes are three RGBA pixels, where a 2x2 frame needs sixteen bytes.
    expect(() => encodeGif({ width: 2, height: 2, frames: [{ rgba: new Uint8Array(12), delay: 1 }] })).toThrow(/2x2/);
    expect(() => encodeGif({ width: 2, height: 2, frames: [] })).toThrow(/at least one frame/);
  });
});

describe('status pictures', () => {
  it('the loading spinner is a looping 64x64 animation of turning spokes on a transparent ground', async () => {
    const bytes = drawLoadingSpinner();
    const gif = readGif(bytes);

    expect([gif.width, gif.height, gif.loop, gif.frames.length]).toEqual([64, 64, 0, SPINNER_FRAMES]);
    for (const frame of gif.frames) {
      expect([frame.delay, frame.disposal, frame.transparent]).toEqual([SPINNER_DELAY, 2, 0]);
      const alpha = (x: number, y: number) => frame.rgba[(y * 64 + x) * 4 + 3];
      // Corners and the hub are see-through; the spokes are drawn.
      expect([alpha(0, 0), alpha(63, 0), alpha(0, 63), alpha(63, 63), alpha(32, 32)]).toEqual([0, 0, 0, 0, 0]);
      expect(frame.rgba.filter((v, i) => i % 4 === 3 && v === 255).length).toBeGreaterThan(200);
    }
    // The spoke in the app's green moves round the hub, a twelfth of a turn a frame, clockwise on
    // screen.
    const isGreen = (rgba: Uint8Array, p: number) => rgba[p * 4] === 0 && rgba[p * 4 + 1] === 145 && rgba[p * 4 + 2] === 70 && rgba[p * 4 + 3] === 255;
    const leadAngles = gif.frames.map((frame) => {
      let x = 0;
      let y = 0;
      let greens = 0;
      for (let p = 0; p < 64 * 64; p++) {
        // The low six bits of p are the column and the rest the row. Subtracting 31.5, the middle
        // of 0 to 63, makes the sum a vector from the hub towards the green pixels; its length
        // does not matter to atan2.
        if (isGreen(frame.rgba, p)) [x, y, greens] = [x + (p & 63) - 31.5, y + (p >> 6) - 31.5, greens + 1];
      }
      // With no green pixel the sum would be (0, 0), for which atan2 returns 0 and would pass as a
      // real angle.
      expect(greens).toBeGreaterThan(0);
      return Math.atan2(y, x);
    });
    leadAngles.forEach((angle, i) => {
      // The last frame is compared with the first, so the loop has to close smoothly. Rows count
      // downwards, so a growing angle is clockwise.
      const step = leadAngles[(i + 1) % SPINNER_FRAMES] - angle;
      // The cosine ignores the jump of a full turn where atan2 wraps. Above 0.95 means within
      // about 18 degrees of the expected 30.
      expect(Math.cos(step - Math.PI / 6)).toBeGreaterThan(0.95);
    });
    expect(Array.from(await firstFrameBySkia(bytes, 64, 64))).toEqual(framePixels(gif.frames[0]));
  });

  it('the broken-picture placeholder is a 64x64 picture with a transparent ground and the app\'s green', async () => {
    const picture = await loadImage(drawBrokenPicture());
    expect([picture.width, picture.height]).toEqual([64, 64]);
    const canvas = createCanvas(64, 64);
    canvas.getContext('2d').drawImage(picture, 0, 0);
    const rgba = canvas.getContext('2d').getImageData(0, 0, 64, 64).data;
    const alpha = (x: number, y: number) => rgba[(y * 64 + x) * 4 + 3];

    expect([alpha(0, 0), alpha(63, 0), alpha(0, 63), alpha(63, 63)]).toEqual([0, 0, 0, 0]);
    // The tear runs through the middle from top to bottom: a see-through gap on every card row.
    for (let y = 16; y < 50; y += 4) {
      // Looks at columns 22 to 41. An opaque pixel is required as well as a gap, so a row with
      // nothing drawn does not pass for the tear.
      const row = Array.from({ length: 20 }, (_, i) => alpha(22 + i, y));
      expect(row.some((a) => a === 0), `row ${y}`).toBe(true);
      expect(row.some((a) => a === 255), `row ${y}`).toBe(true);
    }
    const green = Array.from({ length: 64 * 64 }, (_, p) => rgba.subarray(p * 4, p * 4 + 4)).some(
      ([r, g, b, a]) => a === 255 && r === 0 && g === 145 && b === 70,
    );
    expect(green).toBe(true);
  });
});
