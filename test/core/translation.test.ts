/*
 * Checks how text tables are merged, looked up and passed on, and then whether the application's
 * own tables are complete. `service` loads tables in the order given and switches to a language;
 * the cases then read single texts or a whole merged table. Order matters, because a later table
 * overwrites the keys it shares with an earlier one. The mirror case makes its calls by hand,
 * since their sequence is what it tests.
 */
import { describe, expect, it } from 'vitest';
import { TranslationLoaderService, type LanguageTranslation, type TranslationMirror } from '../../src/core/translation-loader.service';
import { CORE_TRANSLATIONS } from '../../src/i18n/core.i18n';
import { EDITOR_TRANSLATIONS } from '../../src/i18n/editor.i18n';
import { REPOSITORY_TRANSLATIONS } from '../../src/i18n/repository.i18n';
import { UI_TRANSLATIONS } from '../../src/i18n/ui.i18n';

const MODULES: LanguageTranslation[][] = [CORE_TRANSLATIONS, REPOSITORY_TRANSLATIONS, EDITOR_TRANSLATIONS, UI_TRANSLATIONS];

function service(lang: string, ...tables: LanguageTranslation[]): TranslationLoaderService {
  const translation = new TranslationLoaderService();
  translation.loadTranslations(...tables);
  translation.use(lang);
  return translation;
}

describe('text tables', () => {
  it('merge module by module: later tables add keys and replace only the keys they give', () => {
    const translation = service(
      'it',
      { lang: 'en', data: { A: { X: 'x en', Y: 'y en' } } },
      { lang: 'it', data: { A: { X: 'x it' } } },
      { lang: 'it', data: { A: { Z: 'z it' }, B: 'b it' } },
      { lang: 'it', data: { A: { X: 'x it again' } } },
    );
    // Italian X goes from 'x it' to 'x it again', while Z and B join without pushing X out. The
    // English Y is not copied in: falling back to English happens at lookup, not while merging.
    expect(translation.getTranslation('it')).toEqual({ A: { X: 'x it again', Z: 'z it' }, B: 'b it' });
    expect(translation.getTranslation('en')).toEqual({ A: { X: 'x en', Y: 'y en' } });
  });

  // The search goes from the current language to English and then to the key itself, so a lookup
  // yields text even for a section such as 'A', whose value is an object.
  it.each([
    ['the current language', 'A.X', 'x it'],
    ['English when the current language lacks the key', 'A.Y', 'y en'],
    ['the key itself when English lacks it too', 'A.W', 'A.W'],
    ['a literal text unchanged', 'Installazione dei dati iniziali in corso...', 'Installazione dei dati iniziali in corso...'],
    ['a key naming a section, not a text, unchanged', 'A', 'A'],
  ])('a lookup answers with %s', (_case, key, expected) => {
    const translation = service('it', { lang: 'en', data: { A: { X: 'x en', Y: 'y en' } } }, { lang: 'it', data: { A: { X: 'x it' } } });
    expect(translation.instant(key)).toBe(expected);
  });

  it('hands the screens\' mirror the tables loaded before it came, the language, and every later table', () => {
    const calls: string[] = [];
    // Both methods write to one list, which makes the order between tables and language visible.
    const mirror: TranslationMirror = {
      setTranslation: (lang, data, merge) => void calls.push(`${lang} ${Object.keys(data).join(',')} ${merge}`),
      use: (lang) => void calls.push(`use ${lang}`),
    };
    const languages: string[] = [];
    const translation = new TranslationLoaderService();
    translation.onLangChange((lang) => languages.push(lang));
    // The language is chosen before there are tables or a mirror, so the mirror has to be told
    // about it when it arrives.
    translation.use('it');
    translation.loadTranslations({ lang: 'en', data: { A: 'a' } }, { lang: 'it', data: { A: 'a' } }, { lang: 'it', data: { B: 'b' } });
    // Attaching replays the state: one call per language, with the two Italian tables already
    // merged into 'A,B', then the language. The English table loaded afterwards is forwarded
    // straight away.
    translation.setMirror(mirror);
    translation.loadTranslations({ lang: 'en', data: { C: 'c' } });
    expect(calls).toEqual(['en A true', 'it A,B true', 'use it', 'en C true']);
    // Attaching the mirror must not count as another change of language.
    expect(languages).toEqual(['it']);
  });

  // A dotted key steps through nested sections, while LOADER_PLEASE_WAIT sits at the top level of
  // its table.
  it.each([
    ['en', { 'ALERT.ERROR': 'Error', 'ALERT.UNKNOW_ERROR': 'Unknow error', 'ALERT.OK': 'Ok', 'SELECT.CONFIRM': 'Confirm', LOADER_PLEASE_WAIT: 'Please wait...', 'DATA_LOADER.IN_PROGRESS': 'Loading data in progress...', 'HOME.START': 'Start', 'LOGIN.FAILED': 'Login failed' }],
    ['it', { 'ALERT.ERROR': 'Errore', 'ALERT.UNKNOW_ERROR': 'Errore sconosciuto', 'ALERT.OK': 'Ok', 'SELECT.CONFIRM': 'Conferma', LOADER_PLEASE_WAIT: 'Attendere prego...', 'DATA_LOADER.IN_PROGRESS': 'Caricamento dati in corso...', 'HOME.START': 'Inizia', 'LOGIN.FAILED': 'Accesso non riuscito' }],
  ])('the application tables in %s', (lang, texts) => {
    const translation = service(lang, ...MODULES.flat());
    for (const [key, text] of Object.entries(texts)) expect(translation.instant(key)).toBe(text);
  });

  it('every key has a text in both languages', () => {
    // Flattens nested sections into dotted paths: { A: { X: 'x' }, B: 'b' } gives 'A.X' and 'B'. A
    // value that is not a string is taken for a section.
    const keys = (table: object, prefix = ''): string[] =>
      Object.entries(table).flatMap(([part, value]) => (typeof value === 'string' ? [prefix + part] : keys(value, `${prefix}${part}.`)));
    const merged = service('en', ...MODULES.flat());
    // Compares the merged tables rather than lookups, because the fallback to English would hide a
    // missing Italian text. Sorting removes differences in the order of the keys.
    expect(keys(merged.getTranslation('it')).sort()).toEqual(keys(merged.getTranslation('en')).sort());
  });
});
