/*
 * Saves a page's picture as a PNG in one folder, made on demand, and returns the path.
 */
import { mkdirSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

/** Screenshots for checking by eye; generated/ is not committed. */
export const SCREENSHOT_DIR = fileURLToPath(new URL('../../generated/screenshots', import.meta.url));

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  // Each run of other characters becomes one dash: "a b/c" gives "a-b-c.png".
  const file = path.join(SCREENSHOT_DIR, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path: file });
  return file;
}
