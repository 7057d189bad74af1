/*
 * Tests the file check of the local catalogue, which works on raw bytes and needs no database
 * engine here. One small catalogue is built once and shared, and each case either passes it on
 * whole, cuts it, or makes a variant of it by running SQL. The check answers undefined for a sound
 * file and a text with the reason for a faulty one. Given only the first bytes and the file size,
 * it may also answer null, which the last table keeps apart from undefined.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { catalogueFileFault } from '../../src/sync/catalogue-file-check';
import { buildSmallCatalogue } from '../../tools/data-service/fixtures';
import { changedCatalogue } from './support';

let catalogue: Uint8Array;

const changed = (sql: string): Promise<Uint8Array> => changedCatalogue(catalogue, sql);

/**
 * SQLite stores its page size as a big-endian 16-bit number at offset 16, so the bytes 10 00 read
 * as 4096. A file with 64 KiB pages stores 1 there, so use this only on the catalogue as built.
 * Passing byteOffset keeps it right for a view that starts inside a larger buffer.
 */
const pageSize = (bytes: Uint8Array): number => new DataView(bytes.buffer, bytes.byteOffset).getUint16(16);

beforeAll(async () => {
  catalogue = await buildSmallCatalogue();
});

describe('the file check of the local catalogue', () => {
  // The rows hold functions, not bytes, because the table is evaluated while the tests are
  // collected, before beforeAll has filled `catalogue`.
  it.each([
    ['the catalogue as built', () => catalogue],
    // The schema then spans interior and leaf pages, its long statements overflow pages.
    ['the catalogue on 512-byte pages', () => changed('PRAGMA page_size = 512; VACUUM;')],
    ['the catalogue on 64 KiB pages', () => changed('PRAGMA page_size = 65536; VACUUM;')],
    ['a catalogue with a table more', () => changed('CREATE TABLE note (id INTEGER PRIMARY KEY, testo TEXT)')],
  ])('accepts %s', async (_name, bytes) => {
    expect(catalogueFileFault(await bytes())).toBeUndefined();
  });

  it.each([
    ['an empty file', async () => new Uint8Array(0), /not a SQLite/],
    ['an HTML page', async () => new TextEncoder().encode('<!DOCTYPE html><html>' + 'Error '.repeat(40) + '</html>'), /not a SQLite/],
    ['the first half of the file', async () => catalogue.subarray(0, catalogue.byteLength / 2), /^truncated or padded: /],
    ['the file less its last page', async () => catalogue.subarray(0, catalogue.byteLength - pageSize(catalogue)), /^truncated or padded: /],
    ['the file with a byte more', async () => Uint8Array.of(...catalogue, 0), /^truncated or padded: /],
    ['a catalogue missing a table', () => changed('DROP TABLE porta_vetro'), /^catalogue tables missing: porta_vetro$/],
    ['a catalogue missing two tables on 512-byte pages', () => changed('DROP TABLE marchi; DROP TABLE pavimento; PRAGMA page_size = 512; VACUUM;'), /^catalogue tables missing: marchi, pavimento$/],
    ['a catalogue without brands', () => changed('DELETE FROM marchi'), /^catalogue tables empty: marchi$/],
    ['a schema page overwritten with noise', async () => {
      // The copy keeps the shared catalogue whole for the cases that follow. The noise starts at
      // byte 100, right after the SQLite file header, so the file still passes as SQLite with the
      // right size and fails only when its schema is read.
      const copy = catalogue.slice();
      for (let i = 100; i < 1024; i++) copy[i] = (i * 31) & 0xff;
      return copy;
    }, /^cannot be read: /],
  ])('rejects %s', async (_name, bytes, reason) => {
    // toMatch accepts only a string, so a fault that goes unnoticed, answered with undefined,
    // fails the case too.
    expect(catalogueFileFault(await bytes())).toMatch(reason);
  });

  it.each<[string, () => Promise<Uint8Array> | Uint8Array, (bytes: Uint8Array) => [head: Uint8Array, size: number], RegExp | null | undefined]>([
    ['the whole file given as its head', () => catalogue, (bytes) => [bytes, bytes.byteLength], undefined],
    ['the first page of a schema that spans pages', () => changed('PRAGMA page_size = 512; VACUUM;'), (bytes) => [bytes.subarray(0, 512), bytes.byteLength], null],
    ['the first page of a catalogue on 64 KiB pages', () => changed('PRAGMA page_size = 65536; VACUUM;'), (bytes) => [bytes.subarray(0, 65536), bytes.byteLength], null],
    ['the head of a file whose size lacks its last page', () => catalogue, (bytes) => [bytes.subarray(0, 1024), bytes.byteLength - pageSize(bytes)], /^truncated or padded: /],
    ['the head of a file with a byte more', () => catalogue, (bytes) => [bytes.subarray(0, 1024), bytes.byteLength + 1], /^truncated or padded: /],
  ])('checks the file from its first bytes and its size: %s', async (_name, bytes, head, expected) => {
    // `head` gives the pair of first bytes and claimed size, spread into the two parameters. In
    // the last two rows the 1024 bytes are intact and only the size is off, so the fault must come
    // from comparing that size with the header.
    const fault = catalogueFileFault(...head(await bytes()));
    if (expected instanceof RegExp) expect(fault).toMatch(expected);
    else expect(fault).toBe(expected);
  });
});
