/*
 * Checks two size calculations made before a picture is decoded: the stored size read from a
 * JPEG's header, and the size a decoder gives when it scales by eighths. Some files come from a
 * real encoder, and the others are put together byte by byte from the small builders below, so
 * that fill bytes, cut files and broken lengths can be shown. A file without a readable size must
 * give undefined and not throw.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { eighthsSize, jpegSize } from '../../src/platform/camera/jpeg-header';
import { twoColourJpeg } from '../../e2e/photo-walk';

/**
 * The length is written high byte first and counts its own two bytes but not the marker: a payload
 * of three bytes gives 0, 5.
 */
const segment = (marker: number, payload: number[]) => [0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload];
/** A frame header of 8-bit samples, one component. */
const frame = (marker: number, width: number, height: number) => segment(marker, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
const bytes = (...parts: number[][]) => new Uint8Array(parts.flat());
const SOI = [0xff, 0xd8];

describe('the size of a JPEG read from its header', () => {
  // The cut at 8 bytes falls inside the height: two bytes of SOI, two of marker, two of length,
  // one of sample depth, then only the height's high byte. The impossible length is 1, less than
  // the two bytes the length field takes itself.
  it.each([
    { name: 'a baseline JPEG as a canvas encodes it', file: new Uint8Array(createCanvas(40, 30).encodeSync('jpeg', 80)), size: { width: 40, height: 30 } },
    { name: 'a photo with its turn in its metadata: the size as stored', file: new Uint8Array(twoColourJpeg(64, 48, 6)), size: { width: 64, height: 48 } },
    { name: 'a progressive 12 megapixel photo behind a Huffman table', file: bytes(SOI, segment(0xc4, [0, 1, 2]), frame(0xc2, 4000, 3000)), size: { width: 4000, height: 3000 } },
    { name: 'fill bytes before a marker', file: bytes(SOI, [0xff, 0xff], frame(0xc0, 320, 200)), size: { width: 320, height: 200 } },
    { name: 'a PNG', file: new Uint8Array(createCanvas(4, 4).encodeSync('png')), size: undefined },
    { name: 'a JPEG cut off before its frame header', file: new Uint8Array(twoColourJpeg(64, 48, 6)).subarray(0, 30), size: undefined },
    { name: 'a frame header cut off before its size', file: bytes(SOI, frame(0xc0, 320, 200)).subarray(0, 8), size: undefined },
    { name: 'a height given only after the image data', file: bytes(SOI, frame(0xc0, 320, 0)), size: undefined },
    { name: 'image data before any frame header', file: bytes(SOI, segment(0xda, [1, 2, 3]), frame(0xc0, 320, 200)), size: undefined },
    { name: 'a segment of impossible length', file: bytes(SOI, [0xff, 0xe0, 0, 1], frame(0xc0, 320, 200)), size: undefined },
  ])('$name', ({ file, size }) => {
    expect(jpegSize(file)).toEqual(size);
  });
});

describe('the size a JPEG decoder gives a picture at, in eighths, for a wanted size', () => {
  it.each([
    { name: 'a 12 megapixel photo shown at 960 by 720: a quarter', stored: [4000, 3000], wanted: [960, 720], size: [1000, 750] },
    { name: 'a photo a little larger than shown: five eighths', stored: [1600, 1200], wanted: [960, 720], size: [1000, 750] },
    { name: 'sides that are no multiple of eight: rounded up', stored: [4001, 3001], wanted: [960, 720], size: [1001, 751] },
    { name: 'a panorama held by its height', stored: [8000, 1000], wanted: [1480, 185], size: [2000, 250] },
    { name: 'a picture shown whole: as it is', stored: [640, 480], wanted: [640, 480], size: [640, 480] },
    { name: 'a picture far larger than shown: never under an eighth', stored: [16_000, 12_000], wanted: [960, 720], size: [2000, 1500] },
  ])('$name', ({ stored, wanted, size }) => {
    // For 4000 by 3000 shown at 960 by 720, one eighth gives 500 by 375, too small, so two eighths
    // are taken: 1000 by 750.
    const decoded = eighthsSize({ width: stored[0], height: stored[1] }, { width: wanted[0], height: wanted[1] });
    expect([decoded.width, decoded.height]).toEqual(size);
    // Holds the rule apart from the table's numbers: neither side may come out smaller than
    // wanted.
    expect(decoded.width >= wanted[0] && decoded.height >= wanted[1]).toBe(true);
  });
});
