import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { drawBrokenPicture, drawLoadingSpinner, SPINNER_DELAY, SPINNER_FRAMES } from '../../tools/build/draw-status-pictures.mjs';
import { encodeGif } from '../../tools/build/gif-encoder.mjs';

interface GifFrame { delay: number; disposal: number; transparent: number | null; indices: number[] }
interface Gif { width: number; height: number; palette: number[][]; loop: number | null; frames: GifFrame[] }

/** A strict reader of what the encoder writes: whole frames, one global table, no local tables. */
function readGif(bytes: Uint8Array): Gif {
  let at = 0;
  const u8 = () => bytes[at++];
  const u16 = () => u8() | (u8() << 8);
  const text = (n: number) => String.fromCharCode(...bytes.subarray(at, (at += n)));
  const blocks = () => {
    const parts: number[] = [];
    for (let n = u8(); n > 0; n = u8()) parts.push(...bytes.subarray(at, (at += n)));
    return parts;
  };

  expect(text(6)).toBe('GIF89a');
  const width = u16();
  const height = u16();
  const flags = u8();
  expect(flags & 0x80).toBe(0x80);
  at += 2;
  const palette: number[][] = [];
  for (let i = 0; i < 2 << (flags & 7); i++) palette.push([u8(), u8(), u8()]);

  const gif: Gif = { width, height, palette, loop: null, frames: [] };
  let control = { delay: 0, disposal: 0, transparent: null as number | null };
  for (;;) {
    const kind = u8();
    if (kind === 0x3b) return gif;
    if (kind === 0x21) {
      const label = u8();
      const body = blocks();
      if (label === 0xf9) control = { delay: body[1] | (body[2] << 8), disposal: (body[0] >> 2) & 7, transparent: body[0] & 1 ? body[3] : null };
      if (label === 0xff && String.fromCharCode(...body.slice(0, 11)) === 'NETSCAPE2.0') gif.loop = body[12] | (body[13] << 8);
    } else if (kind === 0x2c) {
      expect([u16(), u16(), u16(), u16(), u8()]).toEqual([0, 0, width, height, 0]);
      const minCodeSize = u8();
      gif.frames.push({ ...control, indices: lzwDecode(blocks(), minCodeSize, width * height) });
    } else {
      throw new Error(`unexpected block 0x${kind.toString(16)} at ${at - 1}`);
    }
  }
}

function lzwDecode(data: number[], minCodeSize: number, count: number): number[] {
  const clear = 1 << minCodeSize;
  let table: number[][] = [];
  let size = 0;
  let previous: number[] | null = null;
  const reset = () => {
    table = Array.from({ length: clear + 2 }, (_, i) => [i]);
    size = minCodeSize + 1;
    previous = null;
  };
  reset();
  const out: number[] = [];
  let bit = 0;
  for (;;) {
    if (bit + size > data.length * 8) throw new Error('data ends without an end code');
    let code = 0;
    for (let i = 0; i < size; i++, bit++) code |= ((data[bit >> 3] >> (bit & 7)) & 1) << i;
    if (code === clear) {
      reset();
      continue;
    }
    if (code === clear + 1) break;
    let entry: number[];
    if (code < table.length) entry = table[code];
    else if (code === table.length && previous) entry = [...previous, previous[0]];
    else throw new Error(`code ${code} is not in a table of ${table.length}`);
    out.push(...entry);
    if (previous && table.length < 4096) table.push([...previous, entry[0]]);
    if (table.length === 1 << size && size < 12) size++;
    previous = entry;
  }
  expect(out.length).toBe(count);
  return out;
}

/** The first frame as an independent decoder (Skia's) shows it. */
async function firstFrameBySkia(gif: Buffer, width: number, height: number) {
  const canvas = createCanvas(width, height);
  canvas.getContext('2d').drawImage(await loadImage(gif), 0, 0);
  return canvas.getContext('2d').getImageData(0, 0, width, height).data;
}

/** The RGBA pixels a decoded frame stands for. */
function framePixels(gif: Gif, frame: GifFrame) {
  return frame.indices.flatMap((i) => (i === frame.transparent ? [0, 0, 0, 0] : [...gif.palette[i], 255]));
}

function random(seed: number) {
  return () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 8) / 0x1000000;
}

/** width x height RGBA from a function of the pixel number. */
function image(width: number, height: number, pixel: (i: number) => number[]) {
  return Uint8Array.from(Array.from({ length: width * height }, (_, i) => pixel(i)).flat());
}

const noise = random(7);
const colours255 = Array.from({ length: 255 }, (_, i) => [i, (i * 7) & 0xff, 255 - i, 255]);
const CASES: [string, number, number, Uint8Array][] = [
  ['one opaque pixel', 1, 1, image(1, 1, () => [10, 20, 30, 255])],
  ['a checker of a colour and holes', 5, 3, image(5, 3, (i) => (i % 2 ? [0, 145, 70, 255] : [0, 0, 0, 0]))],
  ['only holes', 4, 4, image(4, 4, () => [9, 9, 9, 0])],
  ['255 colours in noise, filling the code table several times', 120, 90, image(120, 90, () => colours255[Math.floor(noise() * 255)])],
  ['long runs of one colour, reaching 12-bit codes', 300, 200, image(300, 200, (i) => (Math.floor(i / 997) % 2 ? [255, 255, 255, 255] : [0, 0, 0, 0]))],
];

describe('GIF encoder', () => {
  it.each(CASES)('round-trips %s exactly, as its own reader and Skia both decode it', async (_, width, height, rgba) => {
    // The same colours, the pixels in reverse order.
    const second = new Uint8Array(rgba.length);
    for (let p = 0; p < rgba.length; p += 4) second.set(rgba.subarray(p, p + 4), rgba.length - 4 - p);
    const bytes = encodeGif({ width, height, frames: [{ rgba, delay: 5 }, { rgba: second, delay: 7 }], loop: 3 });
    const gif = readGif(bytes);

    expect([gif.width, gif.height, gif.loop]).toEqual([width, height, 3]);
    expect(gif.frames.map((f) => [f.delay, f.disposal, f.transparent])).toEqual([[5, 2, 0], [7, 2, 0]]);
    const expected = (source: Uint8Array) => Array.from(source, (v, i) => (source[i - (i % 4) + 3] < 128 ? 0 : i % 4 === 3 ? 255 : v));
    expect(framePixels(gif, gif.frames[0])).toEqual(expected(rgba));
    expect(framePixels(gif, gif.frames[1])).toEqual(expected(second));
    expect(Array.from(await firstFrameBySkia(bytes, width, height))).toEqual(expected(rgba));
  });

  it('keeps to 256 table entries when more colours occur, each channel within a few steps', () => {
    const rgba = image(64, 64, (i) => [i & 0xff, (i >> 4) & 0xff, (i * 3) & 0xff, 255]);
    const gif = readGif(encodeGif({ width: 64, height: 64, frames: [{ rgba, delay: 1 }] }));

    expect(gif.palette.length).toBeLessThanOrEqual(256);
    const shown = framePixels(gif, gif.frames[0]);
    expect(shown.every((v, i) => Math.abs(v - rgba[i]) < 32)).toBe(true);
  });

  it('refuses frames of the wrong size and an empty animation', () => {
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
      const at = (x: number, y: number) => frame.indices[y * 64 + x];
      // Corners and the hub are see-through; the spokes are drawn.
      expect([at(0, 0), at(63, 0), at(0, 63), at(63, 63), at(32, 32)]).toEqual([0, 0, 0, 0, 0]);
      expect(frame.indices.filter((i) => i !== 0).length).toBeGreaterThan(200);
    }
    // The spoke in the app's green moves round the hub, a twelfth of a turn a frame, clockwise on
    // screen.
    const green = gif.palette.findIndex(([r, g, b]) => r === 0 && g === 145 && b === 70);
    const leadAngles = gif.frames.map((frame) => {
      let x = 0;
      let y = 0;
      frame.indices.forEach((index, p) => {
        if (index === green) [x, y] = [x + (p & 63) - 31.5, y + (p >> 6) - 31.5];
      });
      return Math.atan2(y, x);
    });
    expect(green).toBeGreaterThan(0);
    leadAngles.forEach((angle, i) => {
      const step = leadAngles[(i + 1) % SPINNER_FRAMES] - angle;
      expect(Math.cos(step - Math.PI / 6)).toBeGreaterThan(0.95);
    });
    expect(Array.from(await firstFrameBySkia(bytes, 64, 64))).toEqual(framePixels(gif, gif.frames[0]));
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
