/*
 * Checks the alerts that the message printer builds, and the update offer and restart logic that
 * belong with them. A scripted presenter stands where the screen would be: it keeps each alert it
 * is handed, and a test then presses a button by its visible text to see which callback runs.
 * Texts pass through a real translation service, so the expected words depend on the language
 * chosen. Restarts are observed through injected functions that count or record, so nothing is
 * really reloaded.
 */
import { describe, expect, it } from 'vitest';
import type { AlertOptions, AlertPresenter, MessageLevel } from '../../src/core/alert.port';
import { AppRestart, AppUpdates } from '../../src/core/app-updates';
import { logger } from '../../src/core/logger';
import { MessagePrinter } from '../../src/core/message-printer';
import { TranslationLoaderService } from '../../src/core/translation-loader.service';
import { CORE_TRANSLATIONS } from '../../src/i18n/core.i18n';

/** Alerts are a screen facility: this presenter keeps them, and presses buttons on request. */
class ScriptedPresenter implements AlertPresenter {
  /**
   * Kept in order of arrival, with the newest alert last; an alert stays here after one of its
   * buttons has been pressed.
   */
  readonly shown: Array<{ level: MessageLevel; options: AlertOptions }> = [];
  present(options: AlertOptions, level: MessageLevel): void {
    this.shown.push({ level, options });
  }
  get last() {
    return this.shown[this.shown.length - 1];
  }
  /**
   * Acts on the newest alert only and matches the translated text exactly, so an Italian test has
   * to press 'Annulla' and not 'Cancel'. A missing button throws, as a test that pressed nothing
   * could otherwise pass unnoticed. A button without a handler is allowed and does nothing.
   */
  press(text: string): void {
    const button = this.last.options.buttons?.find((b) => b.text === text);
    if (!button) throw new Error(`no button ${text}`);
    button.handler?.();
  }
}

function printer(lang = 'en') {
  const translation = new TranslationLoaderService();
  // TITLE and TEXT exist in English only. A printer set to Italian therefore shows 'A title'
  // beside Italian buttons, which the confirm test relies on.
  translation.loadTranslations(...CORE_TRANSLATIONS, { lang: 'en', data: { TITLE: 'A title', TEXT: 'A text' } });
  translation.use(lang);
  const presenter = new ScriptedPresenter();
  return { presenter, translation, messages: new MessagePrinter(presenter, translation) };
}

/**
 * Reduces an alert to what the tests compare. A button with a role is written as text, colon,
 * role, such as 'Annulla:cancel', so a lost role shows up as a difference.
 */
const shape = (options: AlertOptions) => ({
  header: options.header,
  message: options.message,
  buttons: options.buttons?.map((b) => (b.role ? `${b.text}:${b.role}` : b.text)),
});

describe('alerts', () => {
  it.each([
    ['info', 'info'], ['success', 'success'], ['warning', 'warning'], ['error', 'error'],
  ] as const)('%s shows translated texts with one Ok button that calls back', (call, level) => {
    const { presenter, messages } = printer();
    let called = 0;
    messages[call]('TITLE', 'TEXT', () => called++);
    expect(presenter.last.level).toBe(level);
    expect(shape(presenter.last.options)).toEqual({ header: 'A title', message: 'A text', buttons: ['Ok'] });
    presenter.press('Ok');
    expect(called).toBe(1);
  });

  it('extra options with their own buttons leave out Ok; other options pass through', () => {
    const { presenter, messages } = printer();
    // 'plain words' is no translation key and must come out unchanged.
    messages.info('TITLE', 'plain words', undefined, { buttons: [{ text: 'Later' }, { text: 'Now' }], cssClass: 'wide' });
    expect(shape(presenter.last.options)).toEqual({ header: 'A title', message: 'plain words', buttons: ['Later', 'Now'] });
    expect(presenter.last.options.cssClass).toBe('wide');
    // An empty button list counts as no buttons given: Ok comes back, so the user still has a way
    // to close the alert.
    messages.info('TITLE', 'TEXT', undefined, { buttons: [] });
    expect(shape(presenter.last.options).buttons).toEqual(['Ok']);
  });

  it('confirm adds Cancel with the cancel role and Confirm, which alone calls back', () => {
    const { presenter, messages } = printer('it');
    let confirmed = 0;
    messages.confirm('TITLE', 'TEXT', () => confirmed++);
    expect(presenter.last.level).toBe('warning');
    expect(shape(presenter.last.options)).toEqual({ header: 'A title', message: 'A text', buttons: ['Annulla:cancel', 'Conferma'] });
    // Cancel is pressed first, while the count is still 0, so a callback wired to both buttons
    // would be caught at once.
    presenter.press('Annulla');
    expect(confirmed).toBe(0);
    presenter.press('Conferma');
    expect(confirmed).toBe(1);
  });

  it('logs an alert that could not be shown', async () => {
    const translation = new TranslationLoaderService();
    const lines: string[] = [];
    // The logger is shared by the whole module, so its previous sink is kept and put back in the
    // finally block even when the check throws.
    const previous = logger.setSink((level, line) => lines.push(`${level} ${line.replace(/^\S+ /, '')}`));
    try {
      new MessagePrinter({ present: () => Promise.reject(new Error('no overlay')) }, translation).info('TITLE', 'TEXT');
      // The presenter's rejection is handled only after info has returned. Waiting for a timer
      // lets the pending promise callbacks run before the lines are compared.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      logger.setSink(previous);
    }
    expect(lines).toEqual([expect.stringMatching(/^error \[ERROR\] MessagePrinter present Error: no overlay/)]);
  });

  it('confirm keeps buttons given in the options', () => {
    const { presenter, messages } = printer();
    // One given button replaces both Cancel and Confirm; the two lists are not merged.
    messages.confirm('TITLE', 'TEXT', () => undefined, { buttons: [{ text: 'Only' }] });
    expect(shape(presenter.last.options).buttons).toEqual(['Only']);
  });
});

describe('errorData', () => {
  // The message inside data must not reach the user: the cases below expect a translated login
  // text in its place.
  const authFailure = { status: 401, statusText: 'Unauthorized', data: { message: 'Authenticated access required' } };

  // Each row gives a case name, the error, a default message, the expected header and text, and a
  // language that is English when left out. The rows show which source wins. A message in data
  // beats the status line, so 'Database locked' is shown with 'Server Error' moving up to the
  // header. Of several SEVERE entries the first is used. The default message is reached when the
  // error holds nothing usable, as with status 0 and no status text, and it is translated if it is
  // a key.
  it.each([
    ['status and status text', { status: 404, statusText: 'Not Found' }, undefined, 'Error', '404 - Not Found'],
    ['status and status text (Italian)', { status: 500, statusText: 'Server Error' }, undefined, 'Errore', '500 - Server Error', 'it'],
    ['a failure with name and message', new TypeError('Failed to fetch'), undefined, 'TypeError', 'Failed to fetch'],
    ['a message without a name keeps the error title', { message: 'Broken' }, undefined, 'Error', 'Broken'],
    ['a validation with SEVERE entries', { type: 'VALIDATION', statusText: 'Bad', data: { SEVERE: [{ message: 'Name missing' }, { message: 'other' }] } }, undefined, 'Error', 'Name missing'],
    ['a data message under the status text', { status: 500, statusText: 'Server Error', data: { message: 'Database locked' } }, undefined, 'Server Error', 'Database locked'],
    ['an authentication failure', authFailure, undefined, 'Login failed', 'The user name or the password is wrong.'],
    ['an authentication failure (Italian)', authFailure, undefined, 'Accesso non riuscito', 'Il nome utente o la password non sono corretti.', 'it'],
    ['the data name', { data: { name: 'QuotaExceeded', detail: 'full' } }, undefined, 'Error', 'QuotaExceeded'],
    ['the data detail', { data: { detail: 'Disk full' } }, undefined, 'Error', 'Disk full'],
    ['the data itself', { statusText: 'Bad Gateway', data: 'upstream down' }, undefined, 'Bad Gateway', 'upstream down'],
    ['the default message', { status: 0 }, 'Download failed', 'Error', 'Download failed'],
    ['nothing at all', undefined, undefined, 'Error', 'Unknow error'],
    ['nothing at all (Italian)', undefined, undefined, 'Errore', 'Errore sconosciuto', 'it'],
    ['a default message that is a key', null, 'ALERT.WARNING', 'Error', 'Warning'],
  ])('%s', (_case, error, defaultMessage, header, message, lang = 'en') => {
    const { presenter, messages } = printer(lang);
    let called = 0;
    messages.errorData(error, defaultMessage, () => called++);
    expect(presenter.last.level).toBe('error');
    expect(shape(presenter.last.options)).toEqual({ header, message, buttons: ['Ok'] });
    presenter.press('Ok');
    expect(called).toBe(1);
  });
});

describe('a new version of the app', () => {
  it.each([
    ['en', 'New version available', 'Cancel', 'Confirm'],
    ['it', 'Nuova versione disponibile', 'Annulla', 'Conferma'],
  ])('is offered in %s, saying the app restarts; only confirming restarts it', (lang, title, cancel, confirm) => {
    const { presenter, translation, messages } = printer(lang);
    let reloads = 0;
    // The last argument is called to restart the app; here it only counts.
    const updates = new AppUpdates(messages, translation, () => reloads++);
    updates.versionReady();
    expect(shape(presenter.last.options)).toMatchObject({ header: title, buttons: [`${cancel}:cancel`, confirm] });
    expect(presenter.last.options.message).toMatch(lang === 'en' ? /will restart/ : /si riavvierà/);
    presenter.press(cancel);
    expect(reloads).toBe(0);
    // Offered a second time after Cancel, which shows that declining does not stop later offers.
    updates.versionReady();
    presenter.press(confirm);
    expect(reloads).toBe(1);
  });
});

describe('a restart of the app', () => {
  // Registers the keepers in the order given and returns their release functions in that same
  // order. The opened list also records undefined, so [undefined] means one restart without an
  // address, while an empty list would mean no restart at all.
  const restartWith = (...keepers: Array<() => string | undefined>) => {
    const opened: Array<string | undefined> = [];
    const restart = new AppRestart((address) => opened.push(address));
    return { restart, opened, releases: keepers.map((keeper) => restart.keep(keeper)) };
  };

  it.each([
    ['nothing on screen to keep', [], undefined],
    ['a screen with nothing to keep', [() => undefined], undefined],
    ['a screen keeping its door', [() => 'https://app/door?marchioId=1'], 'https://app/door?marchioId=1'],
    ['the newest of two screens', [() => 'https://app/a', () => 'https://app/b'], 'https://app/b'],
  ])('with %s reopens at %s', (_case, keepers, address) => {
    const { restart, opened } = restartWith(...keepers);
    restart.restart();
    expect(opened).toEqual([address]);
  });

  it('asks the keeper at the time of the restart, and forgets it once released', () => {
    let door = 'https://app/door?essenzaId=1';
    const { restart, opened, releases } = restartWith(() => door);
    // Changed after the keeper was registered: an address read at registration would still end in
    // 1.
    door = 'https://app/door?essenzaId=2';
    restart.restart();
    releases[0]();
    // A second release of the same keeper must do no harm; the restart that follows then finds no
    // address to keep.
    releases[0]();
    restart.restart();
    expect(opened).toEqual(['https://app/door?essenzaId=2', undefined]);
  });
});
