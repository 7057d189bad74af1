const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/** Leading bytes of the picture formats a catalogue uses; `null` matches any byte. */
const SIGNATURES: ReadonlyArray<ReadonlyArray<number | null>> = [
  [0x89, ...ascii('PNG'), 0x0d, 0x0a, 0x1a, 0x0a],
  [0xff, 0xd8, 0xff],
  [...ascii('RIFF'), null, null, null, null, ...ascii('WEBP')],
  ascii('GIF87a'),
  ascii('GIF89a'),
];

/** Enough leading bytes of a file to tell its picture format. */
export const PICTURE_HEAD_BYTES = 16;

/**
 * Whether the bytes start as a PNG, JPEG, WebP or GIF file. An error page answered with a
 * success status is none of them, and must never be stored as a picture.
 */
export function isPictureBytes(bytes: Uint8Array): boolean {
  return SIGNATURES.some((signature) => bytes.length > signature.length && signature.every((byte, i) => byte === null || bytes[i] === byte));
}
