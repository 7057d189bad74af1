import { existsSync } from 'node:fs';
import * as path from 'node:path';
import { requireChromium, WEB_ROOT } from '../e2e/support';

/** Whether a benchmark in Chromium can run: the app built and a Chromium at hand; prints why not. */
export function browserBenchReady(): boolean {
  if (!existsSync(path.join(WEB_ROOT, 'index.html'))) {
    console.log('  no built app in dist/www: run "npm run build" first');
    return false;
  }
  try {
    requireChromium();
  } catch (error) {
    console.log(`  ${(error as Error).message}`);
    return false;
  }
  return true;
}
