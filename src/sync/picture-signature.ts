const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/** Leading bytes of the picture formats a catalogue uses, with their media types; `null` matches any byte. */
const SIGNATURES: ReadonlyArray<{ type: string; head: ReadonlyArray<number | null> }> = [
  { type: 'image/png', head: [0x89, ...ascii('PNG'), 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'image/jpeg', head: [0xff, 0xd8, 0xff] },
  { type: 'image/webp', head: [...ascii('RIFF'), null, null, null, null, ...ascii('WEBP')] },
  { type: 'image/gif', head: ascii('GIF87a') },
  { type: 'image/gif', head: ascii('GIF89a') },
];

/** Enough leading bytes of a file to tell its picture format. */
export const PICTURE_HEAD_BYTES = 16;

/**
 * Whether the bytes start as a PNG, JPEG, WebP or GIF file. An error page answered with a
 * success status is none of them, and must never be stored as a picture.
 */
export function isPictureBytes(bytes: Uint8Array): boolean {
  return pictureMediaType(bytes) !== undefined;
}

/** The media type the bytes start as, whatever the file's name says; none for other bytes. */
export function pictureMediaType(bytes: Uint8Array): string | undefined {
  return SIGNATURES.find(({ head }) => bytes.length > head.length && head.every((byte, i) => byte === null || bytes[i] === byte))?.type;
}
