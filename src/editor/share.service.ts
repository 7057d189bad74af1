import { makeString } from '../core/text';
import type { TranslationLoaderService } from '../core/translation-loader.service';
import type { ConfigImageGeneratorService } from './config-image-generator.service';
import type { Configuration, ConfigurationPartKey } from './configuration';
import type { ScreenshotPort, ShareSheetPort } from './share.port';

export interface ShareServiceParts {
  composer: Pick<ConfigImageGeneratorService, 'generate'>;
  sheet: ShareSheetPort;
  screenshot: ScreenshotPort;
  translation: Pick<TranslationLoaderService, 'instant'>;
  /** The app's address that opens a configuration, or none. */
  linkTo?: (configuration: Configuration) => string | undefined;
}

/** Line feed then carriage return, in this order: the share text's line end. */
const NEW_ROW = '\n\r';

type Named = { nome?: string | null } | undefined;

/**
 * Hands a door to the share sheet: a configuration as its composed room scene with a text listing
 * its parts, or a placed door as a screenshot of the photo screen. Failures reach the caller.
 */
export class ShareService {
  constructor(private readonly parts: ShareServiceParts) {}

  async shareConfiguration(configuration: Configuration): Promise<void> {
    const file = await this.parts.composer.generate(configuration);
    const link = this.parts.linkTo?.(configuration);
    await this.parts.sheet.share({ message: this.getMessage(configuration), subject: this.subject(), file, ...(link ? { link } : {}) });
  }

  /** Shares a screenshot of the screen as shown; completes without sharing when there is none. */
  async shareARDoor(): Promise<void> {
    const uri = await this.parts.screenshot.capture();
    if (!uri) return;
    await this.parts.sheet.share({ message: this.text('SHARE.MESSAGE.HEADER'), subject: this.subject(), file: uri });
  }

  /**
   * The header, an empty line, one line per part (trim, glass and handle only when the door has
   * them), three empty lines and the footer, which has no line end.
   */
  getMessage(configuration: Configuration): string {
    let message = this.addMessageNewRow(this.addMessageNewRow(this.text('SHARE.MESSAGE.HEADER')));
    for (const key of ['collezione', 'porta', 'essenza'] as const) message = this.addConfigMessage(message, configuration, key);
    if (configuration.mostrina) message = this.addConfigMessage(message, configuration, 'mostrina');
    if (configuration.vetro) message = this.addConfigMessage(message, configuration, 'vetro');
    if (configuration.maniglia || configuration.manigliaColore) message = this.addConfigMessage(message, configuration, 'maniglia');
    for (const key of ['battiscopa', 'parete', 'pavimento'] as const) message = this.addConfigMessage(message, configuration, key);
    for (let i = 0; i < 3; i++) message = this.addMessageNewRow(message);
    return message + this.text('SHARE.MESSAGE.FOOTER');
  }

  /** One part line: its label, ": ", the record's name (for a handle also " - " and its colour's name). */
  addConfigMessage(message: string, configuration: Configuration, modelKey: ConfigurationPartKey): string {
    let line = this.text('SHARE.MESSAGE.' + modelKey.toUpperCase()) + ': ' + nameOf(configuration[modelKey] as Named);
    if (modelKey === 'maniglia') line += ' - ' + nameOf(configuration.manigliaColore);
    return this.addMessageNewRow(message + line);
  }

  addMessageNewRow(message: string): string {
    return message + NEW_ROW;
  }

  private subject(): string {
    return this.text('SHARE.SUBJECT');
  }

  private text(key: string): string {
    return this.parts.translation.instant(key);
  }
}

function nameOf(record: Named): string {
  return makeString(record?.nome);
}
