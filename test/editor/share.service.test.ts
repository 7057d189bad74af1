/** Sharing: the message of a configuration, the subject, and what reaches the share sheet. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TranslationLoaderService } from '../../src/core/translation-loader.service';
import type { ConfigImageGeneratorService } from '../../src/editor/config-image-generator.service';
import type { Configuration } from '../../src/editor/configuration';
import { ConfigurationLinks, linkedSource, readOpenedAddress } from '../../src/editor/configuration-link';
import { NO_BATTISCOPA } from '../../src/repository/catalogue-records';
import type { ShareContent, ShareSheetPort } from '../../src/editor/share.port';
import { ShareService } from '../../src/editor/share.service';
import { EDITOR_TRANSLATIONS, shareFooterTranslations } from '../../src/i18n/editor.i18n';
import { ScreenCapture } from '../../src/editor/screen-capture';
import { WebShareSheet, type WebShareNavigator } from '../../src/platform/share/web-share.driver';
import { buildCatalogue } from '../../tools/catalogue/index';
import { openConfigurator, type ConfiguratorFixture } from './door-catalogue';
import { composerOn, decodeDataUrl, installLayerPictures, installScenePictures } from './scene-pictures';

/** The share sheet of these tests: it records what it is given. */
class RecordingSheet implements ShareSheetPort {
  /**
   * Keeps the contents in the order they were shared, so a test can check both what was handed
   * over and how often.
   */
  readonly shared: ShareContent[] = [];
  async share(content: ShareContent): Promise<void> {
    this.shared.push(content);
  }
}

const FOOTER = "Grazie per aver utilizzato l'applicazione del Gruppo Pelmaro www.pelmaro.test";

/**
 * Makes a new loader on each call, so that choosing Italian in one test does not change the
 * language of another. The address given here is the one FOOTER ends with.
 */
function translation(lang = 'en'): TranslationLoaderService {
  const t = new TranslationLoaderService();
  t.loadTranslations(...EDITOR_TRANSLATIONS, ...shareFooterTranslations('www.pelmaro.test'));
  t.use(lang);
  return t;
}

let fx: ConfiguratorFixture;
let composer: ConfigImageGeneratorService;
let full: Configuration;

// The order matters: the configuration must be loaded before its layers can be drawn, and both
// sets of pictures must be on disk before a test composes the scene from them.
beforeAll(async () => {
  const catalogue = await buildCatalogue({ variant: 'shipped', baseUrl: 'https://data.test/app/' });
  fx = await openConfigurator(catalogue.tables);
  const defaults = await fx.repositories.configurazioneDefault.list();
  full = await fx.editor.loadConfiguration(defaults.find((d) => d.marchioId === 1)!);
  await installScenePictures(fx.fileSystem);
  await installLayerPictures(catalogue, fx.fileSystem, full);
  composer = composerOn(fx.fileSystem);
});
afterAll(async () => { await fx.cleanup(); });

/**
 * Gives a service that works without further setup, its capture having no screen registered. The
 * entries of parts are spread last and replace the defaults, so a test passes only what it is
 * about.
 */
function service(parts: Partial<ConstructorParameters<typeof ShareService>[0]> = {}): ShareService {
  return new ShareService({ composer, sheet: new RecordingSheet(), screenshot: new ScreenCapture(), translation: translation(), ...parts });
}

/**
 * Copies before deleting, since full is shared by all the tests. The keys are removed, not set to
 * undefined, and the copy is shallow: the parts themselves are still shared.
 */
const without = (c: Configuration, ...keys: (keyof Configuration)[]): Configuration => {
  const copy = { ...c };
  for (const key of keys) delete copy[key];
  return copy;
};

describe('the message of a configuration', () => {
  it('lists every part of a full door, lines ending in line feed and carriage return, the footer last', () => {
    const c = full;
    const lines = [
      'In allegato la configurazione creata.',
      '',
      `Collezione: ${c.collezione!.nome}`,
      `Porta: ${c.porta!.nome}`,
      `Essenza - Colore: ${c.essenza!.nome}`,
      `Mostrina: ${c.mostrina!.nome}`,
      `Vetro - Pannello: ${c.vetro!.nome}`,
      `Maniglia: ${c.maniglia!.nome} - ${c.manigliaColore!.nome}`,
      `Battiscopa: ${c.battiscopa!.nome}`,
      `Parete: ${c.parete!.nome}`,
      `Pavimento: ${c.pavimento!.nome}`,
      '', '', '',
    ];
    // Each line, the blank ones included, ends in a line feed and then a carriage return, in that
    // order; the footer follows with no ending of its own.
    expect(service().getMessage(c)).toBe(lines.map((line) => line + '\n\r').join('') + FOOTER);
  });

  // The full message splits into 15 pieces: the header and a blank line, nine parts, three blank
  // lines and the footer. Cutting 2 in front and 4 behind leaves the nine parts.
  const partLines = (message: string) => message.split('\n\r').slice(2, -4);

  // The configurations are given as functions because this table is built before beforeAll has
  // filled full.
  it.each([
    ['trim and glass', () => full, ['Collezione', 'Porta', 'Essenza - Colore', 'Mostrina', 'Vetro - Pannello', 'Maniglia', 'Battiscopa', 'Parete', 'Pavimento']],
    ['neither trim nor glass', () => without(full, 'mostrina', 'mostrinaEssenza', 'vetro'), ['Collezione', 'Porta', 'Essenza - Colore', 'Maniglia', 'Battiscopa', 'Parete', 'Pavimento']],
    ['trim, no glass', () => without(full, 'vetro'), ['Collezione', 'Porta', 'Essenza - Colore', 'Mostrina', 'Maniglia', 'Battiscopa', 'Parete', 'Pavimento']],
    ['no handle', () => without(full, 'maniglia', 'manigliaColore'), ['Collezione', 'Porta', 'Essenza - Colore', 'Mostrina', 'Vetro - Pannello', 'Battiscopa', 'Parete', 'Pavimento']],
  ])('with %s has its part lines', (_case, configuration, labels) => {
    const lines = partLines(service().getMessage(configuration()));
    expect(lines.map((line) => line.split(': ')[0])).toEqual(labels);
  });

  it('names the no-skirting choice "NESSUNO"', () => {
    // The no-skirting choice still gets its line, unlike a missing trim or glass, whose line is
    // left out.
    const message = service().getMessage({ ...full, battiscopa: NO_BATTISCOPA });
    expect(partLines(message)).toContain('Battiscopa: NESSUNO');
  });

  it('is the same in both languages', () => {
    const [en, it] = [service({ translation: translation('en') }), service({ translation: translation('it') })];
    // The text is Italian either way: the full message above is expected in Italian although that
    // service runs with the default language, English.
    expect(it.getMessage(full)).toBe(en.getMessage(full));
  });

  it('ends with the thanks alone when no maker address is configured', () => {
    // The shared helper always loads the footer with an address, so this test loads its own texts.
    // The exact match also rules out a space left over at the end.
    const t = new TranslationLoaderService();
    t.loadTranslations(...EDITOR_TRANSLATIONS, ...shareFooterTranslations(''));
    expect(service({ translation: t }).getMessage(full).split('\n\r').at(-1)).toBe("Grazie per aver utilizzato l'applicazione del Gruppo Pelmaro");
  });

  it('builds line by line', () => {
    const s = service();
    expect(s.addMessageNewRow('x')).toBe('x\n\r');
    // The row is added behind the text passed in. Asking for the handle alone also brings in the
    // name of its colour.
    expect(s.addConfigMessage('x', full, 'maniglia')).toBe(`xManiglia: ${full.maniglia!.nome} - ${full.manigliaColore!.nome}\n\r`);
    expect(s.addConfigMessage('', full, 'porta')).toBe(`Porta: ${full.porta!.nome}\n\r`);
  });
});

describe('sharing', () => {
  it.each([['en', 'Pelmaro Configuration'], ['it', 'Configurazione Pelmaro']])('hands the scene, the message and the %s subject to the sheet', async (lang, subject) => {
    const sheet = new RecordingSheet();
    const s = service({ sheet, translation: translation(lang) });
    await s.shareConfiguration(full);
    expect(sheet.shared).toHaveLength(1);
    const [content] = sheet.shared;
    // The subject follows the language, while the message stays the same in both.
    expect(content!.subject).toBe(subject);
    expect(content!.message).toBe(s.getMessage(full));
    // Composing the same configuration a second time must give the same data URL, which is why the
    // shared file can be compared this way.
    expect(content!.file).toBe(await composer.generate(full));
    const picture = await decodeDataUrl(content!.file);
    expect([picture.width, picture.height]).toEqual([1280, 1024]);
  });

  it('hands the link that opens the same door, where the configuration has one', async () => {
    // Only the building of links is used here, so the clipboard does nothing.
    const links = new ConfigurationLinks({ base: 'https://doors.test/', clipboard: { writeText: async () => undefined } });
    const sheet = new RecordingSheet();
    await service({ sheet, linkTo: (c) => links.linkTo(fx.editor.toLocalConfiguration(c)) }).shareConfiguration(full);
    // Without a door there is no link to give; the content must then lack the property altogether.
    await service({ sheet, linkTo: (c) => links.linkTo(fx.editor.toLocalConfiguration(c)) }).shareConfiguration(without(full, 'porta'));
    const [whole, doorless] = sheet.shared;
    const opened = readOpenedAddress(whole!.link!, 'https://doors.test/');
    // Should the address not be read as a link, the left side is false and the match fails. The
    // link does not carry the name and description, so both are expected to be undefined.
    expect(opened.kind === 'link' && linkedSource(opened.ids)).toMatchObject({ ...fx.editor.toLocalConfiguration(full), name: undefined, description: undefined });
    expect(doorless).not.toHaveProperty('link');
  });

  it('fails, without sharing, when the picture cannot be composed', async () => {
    const sheet = new RecordingSheet();
    // Only the floor's picture is changed, to one that was not installed, and on a copy, so full
    // stays intact for the tests after this one.
    const broken = { ...full, pavimento: { ...full.pavimento!, image: 'https://data.test/app/img/pavimento/missing.png' } };
    await expect(service({ sheet }).shareConfiguration(broken)).rejects.toThrow();
    expect(sheet.shared).toEqual([]);
  });

  it('fails when the sheet fails', async () => {
    const sheet: ShareSheetPort = { share: () => Promise.reject(new Error('sheet down')) };
    await expect(service({ sheet }).shareConfiguration(full)).rejects.toThrow('sheet down');
  });
});

describe('sharing a placed door', () => {
  it('shares the screenshot with the header alone', async () => {
    const sheet = new RecordingSheet();
    const screenshot = new ScreenCapture();
    screenshot.provide(async () => 'data:image/png;base64,AAAA');
    await service({ sheet, screenshot, translation: translation('it') }).shareARDoor();
    // The message is the first line of the full message alone, without parts or footer, and the
    // file is the captured picture unchanged.
    expect(sheet.shared).toEqual([{ message: 'In allegato la configurazione creata.', subject: 'Configurazione Pelmaro', file: 'data:image/png;base64,AAAA' }]);
  });

  // Having no picture is not an error here: the call completes and the sheet stays unused. The
  // cases are functions, so each makes its own capture.
  it.each([['no screen registered', () => new ScreenCapture()], ['a screen without picture', () => {
    const capture = new ScreenCapture();
    capture.provide(async () => '');
    return capture;
  }]])('completes without sharing with %s', async (_case, screenshot) => {
    const sheet = new RecordingSheet();
    await service({ sheet, screenshot: screenshot() }).shareARDoor();
    expect(sheet.shared).toEqual([]);
  });

  it('fails when the screenshot fails', async () => {
    const screenshot = new ScreenCapture();
    // Unlike a missing picture, a capture that rejects is passed on to the caller.
    screenshot.provide(() => Promise.reject(new Error('no pixels')));
    await expect(service({ screenshot }).shareARDoor()).rejects.toThrow('no pixels');
  });

  it('takes the picture of the screen registered last, until it leaves', async () => {
    const capture = new ScreenCapture();
    const leaveFirst = capture.provide(async () => 'first');
    const leaveSecond = capture.provide(async () => 'second');
    // The first screen leaves after the second has registered, as when one screen replaces
    // another; its leaving must not take away the second.
    leaveFirst();
    await expect(capture.capture()).resolves.toBe('second');
    leaveSecond();
    await expect(capture.capture()).resolves.toBeUndefined();
  });
});

describe('the browser share sheet', () => {
  const content: ShareContent = { message: 'text', subject: 'subject', file: 'data:image/png;base64,iVBORw0KGgo=' };

  // Builds a sheet over a made-up navigator. canShare agrees only to data that holds files, so the
  // sheet has to ask with the file included. The data is recorded before share runs, so a rejected
  // share is recorded too.
  function browser(canShare: boolean, share: WebShareNavigator['share'] = async () => undefined) {
    const calls: ShareData[] = [];
    const navigator: WebShareNavigator = {
      canShare: (data) => canShare && !!data?.files?.length,
      share: async (data) => {
        calls.push(data!);
        return share!(data);
      },
    };
    const fallback = new RecordingSheet();
    const sheet = new WebShareSheet(navigator);
    // Set in both cases, so that an empty fallback list proves the browser's own sheet was used.
    sheet.useFallback(fallback);
    return { sheet, calls, fallback };
  }

  it('shares the picture as a PNG file with the text and the subject where files can be shared', async () => {
    const { sheet, calls, fallback } = browser(true);
    await sheet.share(content);
    expect(fallback.shared).toEqual([]);
    expect(calls).toHaveLength(1);
    const file = calls[0]!.files![0]!;
    expect([file.name, file.type, calls[0]!.text, calls[0]!.title]).toEqual(['pelmaro-door.png', 'image/png', 'text', 'subject']);
    // Encoding the file's bytes again must give the base64 text of the data URL, which shows that
    // nothing was lost in making the file.
    expect(Buffer.from(await file.arrayBuffer()).toString('base64')).toBe('iVBORw0KGgo=');
  });

  it('hands the configuration\'s link along with the picture where there is one', async () => {
    const { sheet, calls } = browser(true);
    await sheet.share({ ...content, link: 'https://app.test/door?marchioId=1' });
    // The link travels in its own url field and the text stays as it was; without a link the field
    // is absent, as the second share shows.
    expect([calls[0]!.text, calls[0]!.url]).toEqual(['text', 'https://app.test/door?marchioId=1']);
    await sheet.share(content);
    expect(calls[1]).not.toHaveProperty('url');
  });

  it('takes a cancelled sheet as done, and passes other failures on', async () => {
    // Browsers report a sheet the user closed as AbortError, so that one counts as done; a refusal
    // such as NotAllowedError must still reach the caller.
    await expect(browser(true, () => Promise.reject(new DOMException('cancelled', 'AbortError'))).sheet.share(content)).resolves.toBeUndefined();
    await expect(browser(true, () => Promise.reject(new DOMException('denied', 'NotAllowedError'))).sheet.share(content)).rejects.toThrow('denied');
  });

  it('opens its own sheet where files cannot be shared', async () => {
    const { sheet, calls, fallback } = browser(false);
    await sheet.share(content);
    expect(calls).toEqual([]);
    // The fallback gets the content as it was given, with the picture still a data URL.
    expect(fallback.shared).toEqual([content]);
  });

  it('fails where neither exists', async () => {
    // With no share functions on the navigator and no fallback set, the call must reject instead
    // of ending as if something had been shared.
    await expect(new WebShareSheet({}).share(content)).rejects.toThrow('No share sheet');
  });
});
