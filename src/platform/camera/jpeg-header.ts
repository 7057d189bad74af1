import type { PixelSize } from './jpeg-data';

/** Frame headers (SOF0 to SOF15); C4, C8 and CC share the range but are other segments. */
const isFrameHeader = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/**
 * The stored size of a JPEG from its first bytes (before any turn its orientation asks for), read
 * from the frame header; nothing when the bytes are not a JPEG or end before the frame header.
 */
export function jpegSize(bytes: Uint8Array): PixelSize | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    // Fill bytes before a marker, and markers without a length.
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // The image data or its end before any frame header.
    if (marker === 0xda || marker === 0xd9) return undefined;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2) return undefined;
    if (isFrameHeader(marker)) {
      if (at + 9 > bytes.length) return undefined;
      const height = (bytes[at + 5] << 8) | bytes[at + 6];
      const width = (bytes[at + 7] << 8) | bytes[at + 8];
      // A height of 0 is given later in the data: not known from the header.
      return width > 0 && height > 0 ? { width, height } : undefined;
    }
    at += 2 + length;
  }
  return undefined;
}

/**
 * The smallest size a JPEG decoder gives a picture of `stored` at, in eighths of it (the steps it
 * scales by while decoding), that is no smaller than `wanted` on either side.
 */
export function eighthsSize(stored: PixelSize, wanted: PixelSize): PixelSize {
  const eighths = Math.min(8, Math.max(1, Math.ceil((8 * Math.max(wanted.width / stored.width, wanted.height / stored.height)))));
  return { width: Math.ceil((stored.width * eighths) / 8), height: Math.ceil((stored.height * eighths) / 8) };
}
