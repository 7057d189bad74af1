/** A value of a settings tree; key order is insertion order and writing follows it. */
export type IniValue = string | number | boolean | null | IniValue[] | IniTree;

export interface IniTree {
  [key: string]: IniValue;
}

export interface IniEncodeOptions {
  section?: string;
  /** Blanks around "=" only when exactly true. */
  whitespace?: boolean;
}

/** The one thing the codec needs to know about the platform: Android files end lines with CR LF. */
export interface LineEndPlatform {
  readonly isAndroid: boolean;
}

export function isIniTree(value: unknown): value is IniTree {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const hasOwn = (tree: object, key: string): boolean => Object.prototype.hasOwnProperty.call(tree, key);

/** Sets a key as an own property, so that a key such as "__proto__" read from a file stays plain data. */
export function setIniKey(tree: IniTree, key: string, value: IniValue): void {
  Object.defineProperty(tree, key, { value, writable: true, enumerable: true, configurable: true });
}

/** Stateless codec between settings trees and INI text. */
export class IniService {
  constructor(private readonly platform?: LineEndPlatform) {}

  get eol(): string {
    return this.platform?.isAndroid ? '\r\n' : '\n';
  }

  encode(tree: IniTree, options?: string | IniEncodeOptions): string {
    const opts: IniEncodeOptions = typeof options === 'string'
      ? { section: options, whitespace: false }
      : { section: options?.section, whitespace: options?.whitespace === true };
    const eol = this.eol;
    const separator = opts.whitespace ? ' = ' : '=';
    const children: string[] = [];
    let out = '';

    for (const key of Object.keys(tree)) {
      const value = tree[key];
      if (Array.isArray(value)) {
        // List lines end with LF on every platform.
        for (const item of value) out += this.safe(key + '[]') + separator + this.safe(item) + '\n';
      } else if (isIniTree(value)) {
        children.push(key);
      } else {
        out += this.safe(key) + separator + this.safe(value) + eol;
      }
    }

    if (opts.section && out.length > 0) out = '[' + this.safe(opts.section) + ']' + eol + out;

    for (const key of children) {
      const name = this.dotSplit(key).join('\\.');
      const section = (opts.section ? opts.section + '.' : '') + name;
      const child = this.encode(tree[key] as IniTree, { section, whitespace: opts.whitespace });
      if (out.length > 0 && child.length > 0) out += eol;
      out += child;
    }
    return out;
  }

  decode(text: string): IniTree {
    const out: IniTree = {};
    let current: IniTree = out;
    // "s": a value may hold the line and paragraph separators (U+2028, U+2029), which "." skips.
    const pattern = /^\[([^\]]*)\]$|^([^=]+)(=(.*))?$/s;

    // NUL bytes are what a crash leaves in a file being written, never part of a setting: they
    // are dropped, so a "false" followed by them still reads as false.
    for (const line of text.replace(/\0/g, '').split(/[\r\n]+/)) {
      if (!line || /^\s*[;#]/.test(line)) continue;
      const match = pattern.exec(line);
      if (!match) continue;

      if (match[1] !== undefined) {
        const name = this.unsafeText(match[1]);
        if (!hasOwn(out, name) || !isIniTree(out[name])) setIniKey(out, name, {});
        current = out[name] as IniTree;
        continue;
      }

      let key = this.unsafeText(match[2]);
      let value: IniValue = match[3] !== undefined ? this.unsafe(match[4]) : true;
      if (value === 'true') value = true;
      else if (value === 'false') value = false;
      else if (value === 'null') value = null;

      if (key.length > 2 && key.endsWith('[]')) {
        key = key.slice(0, -2);
        if (!hasOwn(current, key)) setIniKey(current, key, []);
        else if (!Array.isArray(current[key])) setIniKey(current, key, [current[key]]);
      }
      const existing = hasOwn(current, key) ? current[key] : undefined;
      if (Array.isArray(existing)) existing.push(value);
      else setIniKey(current, key, value);
    }

    // "[a.b]" nests b inside a; "[a\.b]" is one section named "a.b".
    for (const flat of Object.keys(out)) {
      if (!isIniTree(out[flat])) continue;
      const parts = this.dotSplit(flat);
      const last = parts.pop() as string;
      if (parts.length === 0 && !last.includes('\\.')) continue;
      let parent = out;
      for (const part of parts) {
        if (!hasOwn(parent, part) || !isIniTree(parent[part])) setIniKey(parent, part, {});
        parent = parent[part] as IniTree;
      }
      const section = out[flat];
      delete out[flat];
      setIniKey(parent, last.replace(/\\\./g, '.'), section);
    }
    return out;
  }

  /** The written form of a value. */
  safe(value: unknown): string {
    if (
      typeof value !== 'string' ||
      /[=\r\n]/.test(value) ||
      value.startsWith('[') ||
      (value.length > 1 && this.isQuoted(value)) ||
      value !== value.trim()
    ) {
      return JSON.stringify(value) ?? 'null';
    }
    return value.replace(/;/g, '\\;').replace(/#/g, '\\#');
  }

  /** The value of a written form. */
  unsafe(written: string | undefined | null): IniValue {
    let text = (written ?? '').trim();
    if (this.isQuoted(text)) {
      if (text.startsWith("'")) text = text.slice(1, -1);
      try {
        return JSON.parse(text) as IniValue;
      } catch {
        return text;
      }
    }
    let escaping = false;
    let value = '';
    for (const c of text) {
      if (escaping) {
        value += '\\;#'.includes(c) ? c : '\\' + c;
        escaping = false;
      } else if (c === ';' || c === '#') {
        break;
      } else if (c === '\\') {
        escaping = true;
      } else {
        value += c;
      }
    }
    if (escaping) value += '\\';
    return value;
  }

  /** Splits at every dot that no backslash precedes; an escaped dot stays as "\." in its part. */
  dotSplit(name: string): string[] {
    const parts: string[] = [];
    let part = '';
    for (let i = 0; i < name.length; i++) {
      if (name[i] === '.' && name[i - 1] !== '\\') {
        parts.push(part);
        part = '';
      } else {
        part += name[i];
      }
    }
    parts.push(part);
    return parts;
  }

  isQuoted(text: string): boolean {
    return (text.startsWith('"') && text.endsWith('"')) || (text.startsWith("'") && text.endsWith("'"));
  }

  /** Keys and section names are always texts, whatever their written form reads as. */
  private unsafeText(written: string): string {
    const value = this.unsafe(written);
    return typeof value === 'string' ? value : JSON.stringify(value);
  }
}
