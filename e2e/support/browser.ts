import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { chromium, type BrowserContext, type BrowserContextOptions } from 'playwright-core';
import { CHROMIUM_MISSING, findChromium } from '../../tools/chromium.mjs';
import { loadLocalCertificate } from '../../tools/data-service';

/** Chromium as `npm test` finds it; the browser tests cannot run without it. */
export function requireChromium(): string {
  const found = findChromium();
  if (!found) throw new Error(CHROMIUM_MISSING);
  return found;
}

/** Flags for a closed network: nothing may reach out on its own. */
function chromiumArgs(locale?: string): string[] {
  const args = [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  if (locale) args.push(`--lang=${locale}`);
  return args;
}

export interface LaunchOptions {
  /** The browser's language, such as "it-IT"; English when absent. */
  locale?: string;
  viewport?: { width: number; height: number };
  context?: BrowserContextOptions;
  /** More command-line flags for Chromium. */
  args?: string[];
}

export interface LaunchedBrowser {
  context: BrowserContext;
  close(): Promise<void>;
}

/**
 * Chromium's flag that trusts the local servers' certificate by its public key. A certificate error
 * that is merely ignored would change what is tested: the browser caches no answer from such a site.
 */
async function trustLocalCertificate(): Promise<string> {
  const { cert } = await loadLocalCertificate();
  const publicKey = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
  return '--ignore-certificate-errors-spki-list=' + createHash('sha256').update(publicKey).digest('base64');
}

/** A fresh browser with its own profile folder, removed on close, trusting the local servers' certificate. */
export async function launchBrowser(options: LaunchOptions = {}): Promise<LaunchedBrowser> {
  const locale = options.locale ?? 'en-US';
  const profile = mkdtempSync(path.join(tmpdir(), 'pelmaro-chromium-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: requireChromium(),
    args: [...chromiumArgs(locale.split('-')[0]), await trustLocalCertificate(), ...(options.args ?? [])],
    locale,
    // Playwright turns the sandbox off by default; only root needs that.
    chromiumSandbox: process.getuid?.() !== 0,
    viewport: options.viewport ?? { width: 412, height: 846 },
    ...options.context,
  });
  return {
    context,
    async close() {
      await context.close().catch(() => undefined);
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
