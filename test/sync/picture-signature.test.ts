/*
 * Checks how leading bytes are turned into a media type. Each row is one byte sequence with its
 * expected type, or undefined when it must be refused, and the yes-or-no check has to agree with
 * that type.
 */
import { describe, expect, it } from 'vitest';
import { isPictureBytes, pictureMediaType } from '../../src/sync/picture-signature';

/**
 * Text parts become one byte per character code and number lists go in as they are:
 * bytes('GIF89a', [1]) gives seven bytes.
 */
const bytes = (...parts: Array<string | number[]>) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));

describe('isPictureBytes', () => {
  it.each([
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0]), 'image/png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0]), 'image/jpeg'],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp'],
    ['GIF', bytes('GIF89a', [1]), 'image/gif'],
    ['an HTML error page', bytes('<!DOCTYPE html><html>'), undefined],
    ['a JSON answer', bytes('{"data":{"message":"Not found"}}'), undefined],
    ['a PNG signature cut short', bytes([0x89], 'PNG', [0x0d, 0x0a]), undefined],
    ['a PNG signature with a text line end', bytes([0x89], 'PNG', [0x0a, 0x1a, 0x0a, 0]), undefined],
    ['a RIFF file that is not WebP', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), undefined],
    ['nothing', bytes(), undefined],
  ])('%s is a picture of type %s', (_name, content, type) => {
    expect(pictureMediaType(content)).toBe(type);
    expect(isPictureBytes(content)).toBe(type !== undefined);
  });
});
