/**
 * Opening the app with a link to a configuration, against a real catalogue: the link's door, or
 * the default one with a message; the configurator opened over home; copying a saved one's link.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AlertOptions } from '../../src/core/alert.port';
import { MessagePrinter } from '../../src/core/message-printer';
import type { NavigationParams, PageRef } from '../../src/core/navigation.port';
import { Pages } from '../../src/core/pages';
import { TranslationLoaderService } from '../../src/core/translation-loader.service';
import { ConfigurationLinks, readOpenedAddress, type LinkedIds, type OpenedAddress } from '../../src/editor/configuration-link';
import { CORE_TRANSLATIONS } from '../../src/i18n/core.i18n';
import { UI_TRANSLATIONS } from '../../src/i18n/ui.i18n';
import { LocalConfiguration } from '../../src/repository/local-configuration';
import { LinkCopy } from '../../src/ui/configuration-list/link-copy';
import { EditorScreen } from '../../src/ui/editor/editor-screen';
import { leaveLoader } from '../../src/ui/loader/leave-loader';
import { afterEveryWrite } from '../core/writes';
import { DEFAULT_IDS, openConfigurator, partIds, type ConfiguratorFixture } from '../editor/door-catalogue';

/**
 * The app's own base: copied links are built on it, and opened addresses are read against it.
 */
const BASE = 'https://doors.example/';

/**
 * Kept outside the tests so that afterEach can clean up the fixture even when an expectation
 * fails. Tests that open no configurator leave it undefined, hence the optional call.
 */
let opened: ConfiguratorFixture | undefined;
afterEach(async () => {
  await opened?.cleanup();
  opened = undefined;
});

/**
 * Uses the app's real translations, so the expected texts are what a user reads in that language,
 * and writes each alert as one line into the caller's list.
 */
function printer(seen: string[], lang = 'en'): MessagePrinter {
  const translation = new TranslationLoaderService();
  translation.loadTranslations(...CORE_TRANSLATIONS, ...UI_TRANSLATIONS);
  translation.use(lang);
  return new MessagePrinter({
    present: (alert: AlertOptions) => {
      // The values of input fields are added in square brackets. This is how a test sees the link
      // that an alert offers for copying by hand.
      const fields = (alert['inputs'] as Array<{ value: string }> | undefined)?.map((input) => ` [${input.value}]`).join('') ?? '';
      seen.push(`alert ${alert.header}: ${alert.message}${fields}`);
      // The user reads it and presses its only button, unless it asks for more.
      const [button, ...others] = (alert.buttons ?? []) as Array<{ text: string; handler?: () => void }>;
      // Only an alert with a single button that a tap outside can't close is pressed here, because
      // the caller may be waiting for that button.
      if (button && others.length === 0 && alert.backdropDismiss === false) {
        // The press comes in a later timer turn, after present has returned, as a user's would.
        // Pressing at once could hide a caller that does not wait for the button.
        setTimeout(() => { seen.push(`pressed ${button.text}`); button.handler?.(); }, 0);
      }
    },
  }, translation);
}

/** The configurator entered from an opened address; returns what the user met, in order. */
async function enterFrom(address: OpenedAddress, lang = 'en', autoShowHelper = true) {
  const fx = (opened = await openConfigurator());
  const seen: string[] = [];
  // The repositories and the editor are the fixture's real ones; the overlay, the guide and the
  // pause are replaced, so what the user meets lands in one list in order and no time is spent
  // waiting.
  const screen = new EditorScreen({
    marchi: fx.repositories.marchio,
    defaults: fx.repositories.configurazioneDefault,
    editor: fx.editor,
    messages: printer(seen, lang),
    loader: { show: async () => undefined, hide: async () => undefined },
    settings: () => ({ editor: { autoShowHelper } }),
    showHelper: async () => { seen.push('guide'); },
    reportError: (error) => seen.push(`failure ${String(error)}`),
    wait: async () => undefined,
  });
  const progress: number[] = [];
  const loader = screen.dataLoader;
  // Registered before entering, so that the first value, 0, is caught too. A value is noted while
  // the loader is shown and only when it differs from the last one, so repeated writes of the same
  // number leave one entry.
  afterEveryWrite(() => { if (loader.enabled && progress.at(-1) !== loader.progress) progress.push(loader.progress); });
  await screen.enter(address);
  // The part ids are read after enter has finished, so they describe the door finally shown, not
  // one passed through on the way.
  return { screen, seen, progress, door: partIds(screen.currentConfig) };
}

/**
 * The default ids make a usable link; a test replaces just the ids it is about, so a refusal can
 * be put down to those.
 */
const link = (ids: Partial<LinkedIds>): OpenedAddress => ({ kind: 'link', ids: { ...DEFAULT_IDS, ...ids } });
/**
 * The default ids as they look once resolved into a door. A refused link must end with exactly
 * these parts.
 */
const DEFAULT_DOOR = { marchio: 1, collezione: 10, porta: 100, essenza: 1000, manigliaColore: 400, vetro: 300, mostrina: 50, battiscopa: 600, parete: 70, pavimento: 80 };
const UNUSABLE = 'alert Link not usable: The link does not name a door of the catalogue, so the default configuration is shown.';

describe('the configurator opened by a link', () => {
  // The second row uses 0 for parts the door does not have. A 0 is a valid value for these and
  // must not be taken for an unknown id.
  it.each([
    ['another door of the collection', { portaId: 101, essenzaId: 1010, manigliaColoreId: 410, vetroId: 302, mostrinaId: 50, battiscopaId: 601, pareteId: 71, pavimentoId: 81 }],
    ['a door without handle, glass, trim or skirting', { portaId: 102, essenzaId: 1020, manigliaColoreId: 0, vetroId: 0, mostrinaId: 0, battiscopaId: 0 }],
  ])('shows the link\'s door: %s', async (_case, ids) => {
    const { seen, progress, door, screen } = await enterFrom(link(ids));
    const expected = { ...DEFAULT_IDS, ...ids };
    // The door's own id is 0 because it comes from a link and not from a saved record. A skirting
    // of 0 in the link becomes -1 in the door, the id of the "no skirting" part.
    expect(door).toMatchObject({
      id: 0, marchio: 1, collezione: 10, porta: expected.portaId, essenza: expected.essenzaId, parete: expected.pareteId, pavimento: expected.pavimentoId,
      battiscopa: expected.battiscopaId || -1,
    });
    // Handle colour, glass and trim have no such part: a 0 in the link leaves them undefined in
    // the door.
    for (const [key, id] of [['manigliaColore', expected.manigliaColoreId], ['vetro', expected.vetroId], ['mostrina', expected.mostrinaId]] as const) {
      expect(door[key]).toBe(id || undefined);
    }
    // Three loading steps, shown as rounded thirds: 33.3 becomes 33 and 66.7 becomes 67.
    expect(progress).toEqual([0, 33, 67, 100]);
    expect(screen.dataLoader.enabled).toBe(false);
    // No alert comes before the guide when the link can be used.
    expect(seen).toEqual(['guide']);
  });

  // Each row spoils one id and leaves the others valid, so a single bad part must be enough to
  // drop the whole link. Glass 303 differs from 399 in that the glass itself is there but its
  // design is not.
  it.each([
    ['an unknown door', { portaId: 999 }],
    ['an unknown brand', { marchioId: 77 }],
    ['an unknown wall', { pareteId: 2_000_000_000 }],
    ['an unknown handle colour', { manigliaColoreId: 499 }],
    ['an unknown glass', { vetroId: 399 }],
    ['a glass whose design is gone', { vetroId: 303 }],
    ['an unknown trim', { mostrinaId: 59 }],
    ['an unknown skirting', { battiscopaId: 699 }],
  ])('with %s shows the default door and says the link could not be used; the guide follows once that is closed', async (_case, ids) => {
    const { seen, door } = await enterFrom(link(ids));
    expect(door).toMatchObject(DEFAULT_DOOR);
    // The order matters: the guide must wait for the button, or it would open on top of the
    // message.
    expect(seen).toEqual([UNUSABLE, 'pressed Ok', 'guide']);
  });

  it('with an unusable link and the guide switched off shows the message alone', async () => {
    const { seen } = await enterFrom(link({ portaId: 999 }), 'en', false);
    expect(seen).toEqual([UNUSABLE, 'pressed Ok']);
  });

  it.each([
    ['en', UNUSABLE],
    ['it', 'alert Link non utilizzabile: Il link non indica una porta del catalogo: viene mostrata la configurazione predefinita.'],
  ])('with hostile ids shows the default door and one message (%s)', async (lang, message) => {
    // The text goes through the real address reader. Its value starts with the valid digit 1, so a
    // lenient number parser would take it for brand 1; the address also names none of the other
    // ids.
    const address = readOpenedAddress(`${BASE}door?marchioId=1;DROP%20TABLE%20porta`, BASE);
    const { seen, door } = await enterFrom(address, lang);
    expect(door).toMatchObject(DEFAULT_DOOR);
    expect(seen).toEqual([message, 'pressed Ok', 'guide']);
  });

  it('opens plainly with the default door and no message', async () => {
    const { seen, door } = await enterFrom({ kind: 'plain' });
    expect(door).toMatchObject(DEFAULT_DOOR);
    expect(seen).toEqual(['guide']);
  });
});

describe('leaving the loader', () => {
  /** The navigation as pages and their named values, bottom first. */
  function stack() {
    // One array for the whole life of the object: setRoot empties it in place, so the reference a
    // test holds stays current.
    const pages: Array<{ page: PageRef; params?: NavigationParams }> = [];
    return {
      pages,
      setRoot: async (page: PageRef) => { pages.splice(0, pages.length, { page }); },
      push: async (page: PageRef, params?: NavigationParams) => { pages.push({ page, params }); },
    };
  }

  it.each<[string, OpenedAddress]>([
    ['a link', link({})],
    ['an unusable link', { kind: 'unusable' }],
  ])('with %s opens the configurator over home, handing it the link', async (_case, address) => {
    const navigation = stack();
    await leaveLoader(navigation, address);
    // Home is set first and the configurator pushed over it. The address is handed on even when it
    // is unusable, because the message about it is shown by the configurator.
    expect(navigation.pages).toEqual([{ page: Pages.HOME }, { page: Pages.EDITOR, params: { opened: address } }]);
  });

  it('without a link stops at home', async () => {
    const navigation = stack();
    await leaveLoader(navigation, { kind: 'plain' });
    expect(navigation.pages).toEqual([{ page: Pages.HOME }]);
  });
});

describe('copying the link of a saved configuration', () => {
  // The record's own id and name belong to this device's list; the link carries the part ids
  // alone.
  const saved = new LocalConfiguration({ id: 1700000000000, name: 'Linea - Alfa - Bianco', description: '', ...DEFAULT_IDS });

  function copier(refuse: boolean, lang = 'en') {
    const seen: string[] = [];
    const copied: string[] = [];
    // The refusal is thrown before the text is kept, so an empty list proves that nothing reached
    // the clipboard. The error has the name browsers use when writing is not permitted.
    const clipboard = { writeText: async (text: string) => { if (refuse) throw new DOMException('Write permission denied.', 'NotAllowedError'); copied.push(text); } };
    return { seen, copied, copy: new LinkCopy({ links: new ConfigurationLinks({ base: BASE, clipboard }), messages: printer(seen, lang) }) };
  }

  it('puts the link on the clipboard and says so; the link opens the same ids', async () => {
    const { seen, copied, copy } = copier(false);
    await copy.copy(saved);
    expect(copied).toHaveLength(1);
    // A round trip: the copied text is read back by the same reader that handles an opened
    // address, so writer and reader must agree on names and order-free parsing of the ids.
    expect(readOpenedAddress(copied[0]!, BASE)).toEqual({ kind: 'link', ids: DEFAULT_IDS });
    expect(seen).toEqual(['alert Link copied: Paste it in a message or in a browser: it opens this door in the app.']);
  });

  it.each([
    ['en', 'alert The link could not be copied: Select the link and copy it by hand:'],
    ['it', 'alert Non è stato possibile copiare il link: Seleziona il link e copialo a mano:'],
  ])('where the clipboard refuses shows the link to copy by hand (%s)', async (lang, message) => {
    const { seen, copied, copy } = copier(true, lang);
    await copy.copy(saved);
    expect(copied).toEqual([]);
    // The part in brackets is the value of the alert's input field, so the user gets the complete
    // link, with all ten ids, to select.
    expect(seen).toEqual([`${message} [${BASE}door?marchioId=1&collezioneId=10&portaId=100&essenzaId=1000&manigliaColoreId=400&vetroId=300&mostrinaId=50&battiscopaId=600&pareteId=70&pavimentoId=80]`]);
  });

  it('makes no link of a record without a door', async () => {
    const { seen, copied, copy } = copier(false);
    // A door id of 0 means that no door was stored. The clipboard would accept text here, so the
    // empty list shows that the link was stopped before it.
    await copy.copy({ ...saved, portaId: 0 });
    expect(copied).toEqual([]);
    expect(seen).toEqual(['alert No link: This configuration is missing some of its parts, so no link can be made for it.']);
  });
});
