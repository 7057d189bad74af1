/**
 * A small GIF89a writer for the app's own animated pictures: one global palette shared by all
 * frames, one transparent entry (index 0), the looping application extension, and LZW-packed
 * pixel data.
 */

const MAX_CODES = 4096;

/**
 * Encodes RGBA frames of one size into an animated GIF.
 * frames: [{ rgba, delay }] with rgba holding width * height * 4 bytes and delay in hundredths
 * of a second. Pixels whose alpha is below alphaThreshold become transparent, since a GIF pixel
 * is either fully shown or not at all. loop: 0 repeats forever.
 */
export function encodeGif({ width, height, frames, loop = 0, alphaThreshold = 128 }) {
  if (!frames.length) throw new Error('a GIF needs at least one frame');
  for (const frame of frames) {
    if (frame.rgba.length !== width * height * 4) throw new Error(`a frame must hold ${width}x${height} RGBA pixels`);
  }
  const { palette, indexed } = buildPalette(frames.map((f) => f.rgba), alphaThreshold);
  const tableBits = Math.max(1, Math.ceil(Math.log2(palette.length / 3)));
  const out = new ByteWriter();

  out.text('GIF89a');
  out.u16(width);
  out.u16(height);
  // Global table present, 8 bits of colour resolution, table of 2^tableBits entries.
  out.byte(0x80 | (7 << 4) | (tableBits - 1));
  out.byte(0); // background index: the transparent entry
  out.byte(0); // square pixels
  out.bytes(palette);
  for (let i = palette.length; i < 3 << tableBits; i++) out.byte(0);

  out.bytes([0x21, 0xff, 11]);
  out.text('NETSCAPE2.0');
  out.bytes([3, 1]);
  out.u16(loop);
  out.byte(0);

  const minCodeSize = Math.max(2, tableBits);
  indexed.forEach((pixels, i) => {
    // Graphic control: the frame is cleared before the next one (disposal 2), so the transparent
    // pixels of a frame never show the one before; index 0 is transparent.
    out.bytes([0x21, 0xf9, 4, (2 << 2) | 1]);
    out.u16(frames[i].delay ?? 10);
    out.bytes([0, 0]);

    out.byte(0x2c);
    out.u16(0);
    out.u16(0);
    out.u16(width);
    out.u16(height);
    out.byte(0); // no local table, not interlaced

    out.byte(minCodeSize);
    const data = lzwCompress(pixels, minCodeSize);
    for (let at = 0; at < data.length; at += 255) {
      const block = data.subarray(at, at + 255);
      out.byte(block.length);
      out.bytes(block);
    }
    out.byte(0);
  });

  out.byte(0x3b);
  return out.toBuffer();
}

/**
 * Index 0 is transparent; the shown colours follow. When more than 255 colours occur, each
 * channel loses a low bit until they fit.
 */
function buildPalette(frames, alphaThreshold) {
  for (let drop = 0; drop < 8; drop++) {
    const mask = (0xff << drop) & 0xff;
    const colours = new Map();
    for (const rgba of frames) {
      for (let p = 0; p < rgba.length && colours.size <= 255; p += 4) {
        if (rgba[p + 3] < alphaThreshold) continue;
        const key = ((rgba[p] & mask) << 16) | ((rgba[p + 1] & mask) << 8) | (rgba[p + 2] & mask);
        if (!colours.has(key)) colours.set(key, colours.size + 1);
      }
    }
    if (colours.size > 255) continue;

    const palette = [0, 0, 0];
    for (const key of colours.keys()) palette.push(key >> 16, (key >> 8) & 0xff, key & 0xff);
    const indexed = frames.map((rgba) => {
      const pixels = new Uint8Array(rgba.length / 4);
      for (let p = 0, i = 0; p < rgba.length; p += 4, i++) {
        if (rgba[p + 3] < alphaThreshold) continue;
        pixels[i] = colours.get(((rgba[p] & mask) << 16) | ((rgba[p + 1] & mask) << 8) | (rgba[p + 2] & mask));
      }
      return pixels;
    });
    return { palette, indexed };
  }
  throw new Error('unreachable: one bit a channel always fits');
}

/**
 * Variable-width LZW as GIF uses it: codes start one bit wider than the minimum code size, grow
 * up to 12 bits as the table fills, and a clear code starts a new table once 4096 entries are
 * taken. Codes are packed from the least significant bit up.
 */
function lzwCompress(pixels, minCodeSize) {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes = [];
  let buffer = 0;
  let bufferBits = 0;
  let codeSize;
  let next;
  let table;

  const emit = (code) => {
    buffer |= code << bufferBits;
    bufferBits += codeSize;
    while (bufferBits >= 8) {
      bytes.push(buffer & 0xff);
      buffer >>>= 8;
      bufferBits -= 8;
    }
    // The reader adds its entry for a code only on reading the one after, so its table is one
    // entry behind ours: widen when its table, not ours, has filled the current width.
    if (next === 1 << codeSize && codeSize < 12) codeSize++;
  };
  const reset = () => {
    table = new Map();
    codeSize = minCodeSize + 1;
    next = end + 1;
  };

  reset();
  emit(clear);
  let prefix = pixels[0];
  for (let i = 1; i < pixels.length; i++) {
    const pixel = pixels[i];
    const key = (prefix << 8) | pixel;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next < MAX_CODES) {
      table.set(key, next++);
    } else {
      emit(clear);
      reset();
    }
    prefix = pixel;
  }
  emit(prefix);
  emit(end);
  if (bufferBits > 0) bytes.push(buffer & 0xff);
  return Uint8Array.from(bytes);
}

class ByteWriter {
  #bytes = [];

  byte(value) {
    this.#bytes.push(value & 0xff);
  }

  u16(value) {
    this.byte(value);
    this.byte(value >> 8);
  }

  bytes(values) {
    for (const value of values) this.#bytes.push(value);
  }

  text(value) {
    for (const ch of value) this.byte(ch.charCodeAt(0));
  }

  toBuffer() {
    return Buffer.from(this.#bytes);
  }
}
