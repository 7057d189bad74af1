/*
 * Covers IniService from single values up to whole trees: how safe and unsafe convert one value,
 * how decode builds nested objects from text, and how encode writes them back. The round trips tie
 * both directions together and show what survives them. Two instances are used because the line
 * ending depends on the platform passed to the constructor.
 */
import { describe, expect, it } from 'vitest';
import { IniService, type IniTree } from '../../src/core/ini.service';

const ini = new IniService();
const android = new IniService({ isAndroid: true });

describe('IniService values', () => {
  it.each([
    ['plain text', 'abc', 'abc'],
    ['";" and "#" escaped', 'a;b#c', 'a\\;b\\#c'],
    ['leading blank in JSON form', ' lead', '" lead"'],
    ['trailing blank in JSON form', 'tail ', '"tail "'],
    ['"=" in JSON form', 'a=b', '"a=b"'],
    ['line break in JSON form', 'a\nb', '"a\\nb"'],
    ['leading "[" in JSON form', '[x', '"[x"'],
    ['quoted text in JSON form', '"q"', '"\\"q\\""'],
    ['single quote alone stays', "'", "'"],
    ['number', 12, '12'],
    ['boolean', false, 'false'],
    ['null', null, 'null'],
  ])('safe: %s', (_name, value, written) => {
    // Values that reading would trim, split or unquote are written as JSON strings; comment signs
    // only get a backslash. So a=b becomes "a=b" in double quotes, while a;b stays bare as a\;b.
    expect(ini.safe(value)).toBe(written);
  });

  it.each([
    ['blanks trimmed', '  abc  ', 'abc'],
    ['escapes resolved', 'a\\;b\\#c\\\\d', 'a;b#c\\d'],
    ['other escape kept', 'a\\nb', 'a\\nb'],
    ['backslash at the end kept', 'ab\\', 'ab\\'],
    ['inline comment keeps the blank before it', 'value ; note', 'value '],
    ['"#" comment', 'v#x', 'v'],
    ['double-quoted JSON', '" lead"', ' lead'],
    ['single-quoted number', "'123'", 123],
    ['single-quoted text', "'a b'", 'a b'],
    ['double-quoted but not JSON', '"a\\q"', '"a\\q"'],
    ['absent', undefined, ''],
  ])('unsafe: %s', (_name, written, value) => {
    // Blanks are trimmed before the comment is cut off, hence the blank kept in "value ; note".
    // Single quotes are removed and the inside is tried as JSON, so '123' gives a number and 'a b'
    // stays text.
    expect(ini.unsafe(written)).toEqual(value);
  });

  it.each([
    ['a.b', ['a', 'b']],
    ['a\\.b', ['a\\.b']],
    ['a.b\\.c.d', ['a', 'b\\.c', 'd']],
    ['plain', ['plain']],
  ])('dotSplit %s', (name, parts) => {
    // The backslash stays in the parts, so a\.b is one part that still needs unescaping.
    expect(ini.dotSplit(name)).toEqual(parts);
  });

  it.each([
    ['"x"', true],
    ["'x'", true],
    ['"', true],
    ['"x\'', false],
    ['x"', false],
  ])('isQuoted %s', (text, quoted) => {
    expect(ini.isQuoted(text)).toBe(quoted);
  });
});

describe('IniService decode', () => {
  it('reads sections, comments, keys without "=" and odd lines', () => {
    const text = [
      '; comment',
      '   # indented comment',
      'top=1',
      '=ignored',
      '[s]',
      'flag',
      'empty=',
      'b=true',
      'n=null',
      'f=false',
      'quotedTrue="true"',
      'note=kept ; comment',
      'eq=a=b',
      '[]x',
      '',
    ].join('\r\n');
    // The first "=" separates key and value, so eq keeps a=b. A key without "=" becomes true, a
    // line without a key is dropped, and []x is no section heading but an ordinary key.
    expect(ini.decode(text)).toEqual({
      top: '1',
      s: { flag: true, empty: '', b: true, n: null, f: false, quotedTrue: true, note: 'kept ', eq: 'a=b', '[]x': true },
    });
  });

  it('drops NUL bytes, so a false followed or broken by them stays false', () => {
    // A value such as false with a NUL behind it would otherwise be read as non-empty text, which
    // counts as true in a condition. Lines made up of NULs become empty and add no key.
    expect(ini.decode('[s]\0\0\nf=false\0\0\0\ng=\0fal\0se\nempty=\0\n\0\0\0')).toEqual({ s: { f: false, g: false, empty: '' } });
  });

  it('collects list keys and turns an earlier plain value into a list', () => {
    // Once a key is a list, a plain assignment appends to it, as c shows. A bare [] has no name in
    // front of the brackets and stays an ordinary key.
    expect(ini.decode('a[]=1\na[]=2\nb=0\nb[]=1\n[]=x\nc[]=\nc=after')).toEqual({
      a: ['1', '2'],
      b: ['0', '1'],
      '[]': 'x',
      c: ['', 'after'],
    });
  });

  it('nests dotted sections and keeps escaped dots in one name', () => {
    // Sections may arrive in any order relative to their parents: e keeps z when e.f.g is added
    // later, and the missing f is created.
    const tree = ini.decode('[a.b]\nx=1\n[c\\.d]\ny=2\n[e]\nz=3\n[e.f.g]\nw=4\n[v]\n[v\\.w.u]\nq=5');
    expect(tree).toEqual({
      a: { b: { x: '1' } },
      'c.d': { y: '2' },
      e: { z: '3', f: { g: { w: '4' } } },
      v: {},
      'v\\.w': { u: { q: '5' } },
    });
  });

  it('replaces a plain value on the way of a dotted section', () => {
    expect(ini.decode('a=1\n[a.b]\nx=2')).toEqual({ a: { b: { x: '2' } } });
  });

  it('keeps "__proto__" as plain data', () => {
    const tree = ini.decode('[__proto__]\npolluted=yes');
    // The name has to become an own key of the tree; the next check shows that the prototype
    // shared by all objects gained nothing.
    expect(Object.keys(tree)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});

describe('IniService encode', () => {
  it('writes values, lists and nested sections in order', () => {
    const tree: IniTree = {
      top: 'v',
      list: ['1', '2'],
      none: [],
      s: { a: 0, b: null, c: '', d: ' x', deep: { k: 'v' } },
      'dot.ted': { k: 1 },
      onlyChildren: { inner: { k: true } },
    };
    // The plain values of a level come first and its subsections follow, each after a blank line.
    // The empty list writes nothing, and onlyChildren gets no heading of its own because it holds
    // no values.
    expect(ini.encode(tree)).toBe(
      'top=v\nlist[]=1\nlist[]=2\n\n' +
        '[s]\na=0\nb=null\nc=\nd=" x"\n\n[s.deep]\nk=v\n\n' +
        '[dot\\.ted]\nk=1\n\n' +
        '[onlyChildren.inner]\nk=true\n',
    );
  });

  it.each([
    ['a section name', 'sec', '[sec]\nk=v\n'],
    ['whitespace flag', { section: 'sec', whitespace: true }, '[sec]\nk = v\n'],
    ['whitespace not exactly true', { whitespace: 'yes' as unknown as boolean }, 'k=v\n'],
  ])('options: %s', (_name, options, text) => {
    // A string as options is the section name. Whitespace around "=" needs exactly true; the text
    // 'yes' does not switch it on.
    expect(ini.encode({ k: 'v' }, options)).toBe(text);
  });

  it('ends plain lines with CR LF on Android, list lines with LF everywhere', () => {
    expect(android.eol).toBe('\r\n');
    expect(ini.eol).toBe('\n');
    // The list line ends in a bare LF, and the blank line after it is again CR LF, which explains
    // the mixed sequence before [t].
    expect(android.encode({ s: { k: 'v', l: ['1'] }, t: { k: 'w' } })).toBe('[s]\r\nk=v\r\nl[]=1\n\r\n[t]\r\nk=w\r\n');
  });

  it.each([
    ['texts needing escapes', { s: { semi: 'a;b', hash: 'x#y', lead: ' lead', eq: 'a=b', br: '[b', quoted: "'q'", multi: 'l1\nl2' } }],
    ['line and paragraph separators', { s: { ls: 'a\u2028b', ps: 'c\u2029d' } }],
    ['lists', { s: { l: ['1', '2', ' spaced'] } }],
    ['dotted names', { 'a.b': { k: 'v' }, c: { 'd.e': { k: 'w' } } }],
  ])('round trip: %s', (_name, tree) => {
    // The separators U+2028 and U+2029 count as line ends in JavaScript regular expressions, but
    // must not end an INI line.
    expect(ini.decode(ini.encode(tree))).toEqual(tree);
    expect(ini.decode(android.encode(tree))).toEqual(tree);
  });

  it('gives numbers back as text and "true" as a boolean', () => {
    // Types are not written to the file: a number returns as text, and the text "true" cannot be
    // told from the boolean.
    expect(ini.decode(ini.encode({ s: { n: 1549944555, t: 'true' } }))).toEqual({ s: { n: '1549944555', t: true } });
  });
});
