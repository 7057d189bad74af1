import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { AppServerOptions, RunningAppServer } from '../../tools/serve';
import { startAppServer } from './app-server';
import { launchBrowser, type LaunchedBrowser, type LaunchOptions } from './browser';

/** A page whose uncaught errors are collected, so a test can say that none occurred. */
export interface RecordedPage {
  page: Page;
  failures: string[];
}

/** A fresh browser (a profile of its own) with one recorded page. */
export interface OpenedBrowser extends RecordedPage {
  browser: LaunchedBrowser;
}

/** The app of one test file: its own server on a free port, and fresh browsers opened on it. */
export interface ServedApp {
  /** The address to open, "https://localhost:<port>/". */
  readonly url: string;
  readonly server: RunningAppServer;
  open(options?: LaunchOptions): Promise<OpenedBrowser>;
}

/** Opens a page in a context and records its uncaught errors. */
export async function recordedPage(context: BrowserContext): Promise<RecordedPage> {
  const page = await context.newPage();
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(String(error)));
  return { page, failures };
}

/** A fresh browser with one recorded page; the caller closes the browser. */
export async function openBrowser(options: LaunchOptions = {}): Promise<OpenedBrowser> {
  const browser = await launchBrowser(options);
  try {
    return { browser, ...(await recordedPage(browser.context)) };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

export interface ServeAppOptions {
  /** Server options, or a step that makes them (a web root of its own, say) before the server starts. */
  server?: AppServerOptions | (() => Promise<AppServerOptions>);
  /** Runs after the server has closed: removes what `server` made. */
  cleanup?: () => Promise<void>;
}

/**
 * Starts the app server before the first test of the enclosing suite (or file) and closes it after
 * the last. Each file has its own server, so files can run side by side.
 */
export function serveApp({ server: options = {}, cleanup }: ServeAppOptions = {}): ServedApp {
  let running: RunningAppServer | undefined;
  const started = (): RunningAppServer => {
    if (!running) throw new Error('The app server starts before the first test: use it inside a test or hook');
    return running;
  };
  beforeAll(async () => {
    running = await startAppServer(typeof options === 'function' ? await options() : options);
  });
  afterAll(async () => {
    await running?.close();
    await cleanup?.();
  });
  return {
    get url() { return started().url; },
    get server() { return started(); },
    open: openBrowser,
  };
}
