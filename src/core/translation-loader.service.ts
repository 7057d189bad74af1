import { DEFAULT_LANGUAGE, LANGUAGES } from './constants';

/** A nested map from key parts to texts; a key is the dotted path of its parts ("ALERT.OK"). */
export interface TranslationTable {
  [part: string]: string | TranslationTable;
}

/** One module's contribution for one language. */
export interface LanguageTranslation {
  lang: string;
  data: TranslationTable;
}

/** Where the merged tables are mirrored for the screens (ngx-translate in the app). */
export interface TranslationMirror {
  setTranslation(lang: string, data: TranslationTable, merge: boolean): void;
  use(lang: string): void;
}

function isTable(value: unknown): value is TranslationTable {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function mergeInto(target: TranslationTable, source: TranslationTable): void {
  for (const [part, value] of Object.entries(source)) {
    const existing = target[part];
    if (isTable(value) && isTable(existing)) mergeInto(existing, value);
    else target[part] = isTable(value) ? structuredClone(value) : value;
  }
}

function lookup(table: TranslationTable | undefined, key: string): string | undefined {
  if (!table) return undefined;
  if (typeof table[key] === 'string') return table[key] as string;
  let node: string | TranslationTable | undefined = table;
  for (const part of key.split('.')) {
    if (!isTable(node)) return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

/**
 * The text tables of every language, merged module by module. A lookup answers with the current
 * language's text, else English, else the key itself, so a literal text comes back unchanged.
 */
export class TranslationLoaderService {
  private readonly tables = new Map<string, TranslationTable>();
  private readonly languages: string[] = [...LANGUAGES];
  private defaultLang: string = DEFAULT_LANGUAGE;
  private current: string = DEFAULT_LANGUAGE;
  private readonly languageListeners: Array<(lang: string) => void> = [];

  constructor(private mirror?: TranslationMirror) {}

  /** Mirrors every table loaded so far, the current language, and all that follows. */
  setMirror(mirror: TranslationMirror): void {
    this.mirror = mirror;
    for (const [lang, table] of this.tables) mirror.setTranslation(lang, structuredClone(table), true);
    mirror.use(this.current);
  }

  /** Called with the language each time one is applied. */
  onLangChange(listener: (lang: string) => void): void {
    this.languageListeners.push(listener);
  }

  addLangs(langs: readonly string[]): void {
    for (const lang of langs) if (!this.languages.includes(lang)) this.languages.push(lang);
  }

  getLangs(): readonly string[] {
    return this.languages;
  }

  setDefaultLang(lang: string): void {
    this.defaultLang = lang;
  }

  getDefaultLang(): string {
    return this.defaultLang;
  }

  use(lang: string): void {
    this.current = lang;
    this.mirror?.use(lang);
    for (const listener of [...this.languageListeners]) listener(lang);
  }

  get currentLang(): string {
    return this.current;
  }

  loadTranslations(...translations: LanguageTranslation[]): void {
    for (const { lang, data } of translations) {
      const table = this.tables.get(lang) ?? {};
      mergeInto(table, data);
      this.tables.set(lang, table);
      this.mirror?.setTranslation(lang, data, true);
    }
  }

  /** The merged table of a language (a copy). */
  getTranslation(lang: string): TranslationTable {
    return structuredClone(this.tables.get(lang) ?? {});
  }

  instant(key: string): string {
    if (typeof key !== 'string' || key === '') return key;
    return lookup(this.tables.get(this.current), key) ?? lookup(this.tables.get(this.defaultLang), key) ?? key;
  }
}
