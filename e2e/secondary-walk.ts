/** The secondary screens' browser tests: one walk per screen size and language, from the configurator. */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { enterConfigurator } from './editor-walk';

export { START };
import { openBrowser, type ServedApp } from './support';

export type Language = 'en' | 'it';

export interface Screen {
  name: string;
  locale: string;
  lang: Language;
  viewport: { width: number; height: number };
}

/** A phone in English and a tablet in Italian. */
export const SCREENS: Screen[] = [
  { name: 'phone-en', locale: 'en-US', lang: 'en', viewport: { width: 360, height: 740 } },
  { name: 'tablet-it', locale: 'it-IT', lang: 'it', viewport: { width: 1280, height: 800 } },
];

const START = { en: /Start/, it: /Inizia/ };

/**
 * A fresh browser of that size and language, in the configurator (after `prepare`, when given, has
 * run on the blank page), its guide closed unless kept; the walk runs there and no page failure may occur.
 */
export async function inConfigurator(
  app: ServedApp | string,
  screen: Screen,
  walk: (page: Page) => Promise<void>,
  options: { prepare?: (page: Page) => Promise<void>; guide?: 'close' | 'keep' } = {},
): Promise<void> {
  const { browser, page, failures } = await openBrowser({ locale: screen.locale, viewport: screen.viewport });
  try {
    await options.prepare?.(page);
    await enterConfigurator(page, typeof app === 'string' ? app : app.url, START[screen.lang], options.guide);
    await walk(page);
    expect(failures).toEqual([]);
  } finally {
    await browser.close();
  }
}
