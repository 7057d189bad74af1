/*
 * Checks that isPictureBytes goes by the leading signature bytes, accepting four picture formats
 * and refusing text, shortened or altered signatures and empty input.
 */
import { describe, expect, it } from 'vitest';
import { isPictureBytes } from '../../src/sync/picture-signature';

/**
 * Text parts become one byte per character, number arrays go in unchanged.
 */
const bytes = (...parts: Array<string | number[]>) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));

describe('isPictureBytes', () => {
  // The four bytes after "RIFF" may hold anything; the name at offset 8 decides, so "WAVE" is
  // refused.
  it.each([
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0]), true],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0]), true],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), true],
    ['GIF', bytes('GIF89a', [1]), true],
    ['an HTML error page', bytes('<!DOCTYPE html><html>'), false],
    ['a JSON answer', bytes('{"data":{"message":"Not found"}}'), false],
    ['a PNG signature cut short', bytes([0x89], 'PNG', [0x0d, 0x0a]), false],
    ['a PNG signature with a text line end', bytes([0x89], 'PNG', [0x0a, 0x1a, 0x0a, 0]), false],
    ['a RIFF file that is not WebP', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), false],
    ['nothing', bytes(), false],
  ])('%s is a picture: %s', (_name, content, expected) => {
    expect(isPictureBytes(content)).toBe(expected);
  });
});
