/**
 * Steps through the configurator in Chromium, as a user does: shared by the configurator's browser
 * tests and its benchmark. Every wait is on what the screen shows, never on a fixed time.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import type { Database } from 'sql.js';
import type { Locator, Page } from 'playwright-core';
import { loadSqlJsInNode } from '../src/platform/sqlite/node-sql-js';
import { WEB_ROOT } from './support';

const LONG = 90_000;
const SHORT = 20_000;

/**
 * Counts the object URLs the page makes and frees; installed before the app starts
 * (`page.addInitScript`), read with `objectUrls`.
 */
export const OBJECT_URL_COUNTER = `(() => {
  const live = new Map();
  let created = 0;
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    const address = create(object);
    created++;
    live.set(address, object.size ?? 0);
    return address;
  };
  URL.revokeObjectURL = (address) => {
    live.delete(address);
    revoke(address);
  };
  window.__objectUrls = () => ({ created, held: live.size, bytes: [...live.values()].reduce((a, b) => a + b, 0), addresses: [...live.keys()] });
})();`;

export interface ObjectUrls {
  created: number;
  held: number;
  bytes: number;
  /** The addresses held, oldest first. */
  addresses: string[];
}

export const objectUrls = (page: Page): Promise<ObjectUrls> =>
  page.evaluate(() => (window as unknown as { __objectUrls(): ObjectUrls }).__objectUrls());

/** The alert with this title, once it is up. */
export function alertTitled(page: Page, title: string | RegExp): Locator {
  return page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: title }) });
}

/** Presses a button of an open alert and waits until it has gone; returns its message. */
export async function answerAlert(page: Page, title: string | RegExp, button: string): Promise<string> {
  const alert = alertTitled(page, title);
  await alert.waitFor({ state: 'visible', timeout: SHORT });
  const message = ((await alert.locator('.alert-message').textContent()) ?? '').trim();
  await alert.locator('button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached', timeout: SHORT });
  return message;
}

/**
 * From a fresh start to the configurator: the update questions, when asked, are declined so the
 * shipped catalogue stays the one on the phone; then "Start" on the home screen. The guide that
 * opens on entry is closed, unless told that it stays (or that the settings keep it from opening).
 */
export async function enterConfigurator(page: Page, url: string, start = /Start|Inizia/, guide: 'close' | 'keep' | 'none' = 'close'): Promise<void> {
  await (await reachHome(page, url, start)).click();
  await waitForScene(page);
  if (guide === 'none') return;
  const helper = page.locator('modal-helper');
  await helper.waitFor({ state: 'visible', timeout: SHORT });
  if (guide === 'close') await closeGuide(page);
}

/** From a fresh start to the home screen, the update questions declined; returns its start button. */
export async function reachHome(page: Page, url: string, start = /Start|Inizia/): Promise<Locator> {
  await page.goto(url);
  const startButton = page.locator('page-home ion-button', { hasText: start });
  const question = page.locator('ion-alert');
  for (;;) {
    await Promise.race([
      startButton.waitFor({ state: 'visible', timeout: LONG }),
      question.first().waitFor({ state: 'visible', timeout: LONG }),
    ]);
    if (await startButton.isVisible()) break;
    // Cancel or its Italian text: both questions are declined.
    await question.first().locator('button', { hasText: /Cancel|Annulla/ }).click();
    await question.first().waitFor({ state: 'detached', timeout: SHORT }).catch(() => undefined);
  }
  return startButton;
}

/** Closes the open guide with its close button. */
export async function closeGuide(page: Page): Promise<void> {
  await page.locator('modal-helper ion-button.close').click();
  await page.locator('modal-helper').waitFor({ state: 'detached', timeout: SHORT });
}

/** The scene's layer of a part (model key), or "front". */
export function layer(page: Page, key: string): Locator {
  return page.locator(`door-parts .layer[data-layer="${key}"]`);
}

/**
 * Every layer's key and picture address, bottom first; the address is null while none is shown.
 * A part's layer names the picture its canvas shows; the front of the scene is a background.
 */
export async function sceneLayers(page: Page): Promise<Array<{ key: string; picture: string | null; state: string }>> {
  return page.locator('door-parts .layer').evaluateAll((elements) => elements.map((element) => {
    const background = /url\("?(.*?)"?\)/.exec(getComputedStyle(element).backgroundImage)?.[1];
    const state = ['loading', 'loaded', 'broken'].find((name) => element.classList.contains(name)) ?? '';
    return { key: element.getAttribute('data-layer') ?? '', picture: element.getAttribute('data-picture') ?? background ?? null, state };
  }));
}

/** Waits until the configurator shows its scene and every layer has settled on its picture. */
export async function waitForScene(page: Page): Promise<void> {
  await page.locator('page-editor door-parts').waitFor({ state: 'attached', timeout: LONG });
  try {
    await page.waitForFunction(() => {
      const layers = [...document.querySelectorAll('door-parts .layer:not(.front)')] as HTMLElement[];
      return layers.length > 0 && layers.every((l) => !l.classList.contains('loading') && l.dataset['picture'] && !l.style.filter);
    }, undefined, { timeout: SHORT });
  } catch (error) {
    throw new Error(`The scene did not settle: ${JSON.stringify(await sceneLayers(page))}`, { cause: error });
  }
}

/** The picture address of one layer, once it has settled (loaded or broken, no grey filter). */
export async function settledPicture(page: Page, key: string): Promise<string> {
  const handle = await page.waitForFunction((k) => {
    const element = document.querySelector(`door-parts .layer[data-layer="${k}"]`) as HTMLElement | null;
    if (!element || element.classList.contains('loading') || element.style.filter) return null;
    return element.dataset['picture'] ?? null;
  }, key, { timeout: SHORT });
  return (await handle.jsonValue()) as string;
}

/** Waits until a layer shows a picture other than the one it showed before. */
export async function pictureChanged(page: Page, key: string, before: string | null): Promise<string> {
  const handle = await page.waitForFunction(({ k, old }) => {
    const element = document.querySelector(`door-parts .layer[data-layer="${k}"]`) as HTMLElement | null;
    if (!element || element.classList.contains('loading') || element.style.filter) return null;
    const now = element.dataset['picture'] ?? null;
    return now && now !== old ? now : null;
  }, { k: key, old: before }, { timeout: SHORT });
  return (await handle.jsonValue()) as string;
}

export function sideButton(page: Page, key: string): Locator {
  return page.locator(`menu-side ion-button[data-selector="${key}"]`);
}

/** Taps a root selector's button; waits for the panel's list (or its empty text) when it opens. */
export async function openSelector(page: Page, key: string): Promise<void> {
  await sideButton(page, key).click();
  await listed(page);
}

/** Waits for the open panel to show its tiles (all of them: a long list is busy while it is built), or its empty text once loading is done. */
export async function listed(page: Page): Promise<void> {
  await page.locator('menu-detail .model, menu-detail .empty h3').first().waitFor({ state: 'visible', timeout: SHORT });
  await page.locator('menu-detail .items[aria-busy="true"]').waitFor({ state: 'detached', timeout: SHORT });
}

export function panelTitle(page: Page): Locator {
  return page.locator('menu-detail .title');
}

export function tiles(page: Page): Locator {
  return page.locator('menu-detail .model');
}

export async function tileNames(page: Page): Promise<string[]> {
  return (await page.locator('menu-detail .model .name').allTextContents()).map((t) => t.trim());
}

/** The tile named so (or, for brands, with this id). */
export function tile(page: Page, name: string | { id: number }): Locator {
  if (typeof name !== 'string') return page.locator(`menu-detail .model[data-id="${name.id}"]`);
  return page.locator('menu-detail .model', { has: page.locator('.name', { hasText: new RegExp(`^\\s*${escapeRegExp(name)}\\s*$`) }) });
}

/** Taps a tile that leads one level down and waits for the next level's list. */
export async function walkInto(page: Page, name: string, nextTitleOrCrumb?: string): Promise<void> {
  const crumbs = await page.locator('menu-detail .crumb').count();
  await tile(page, name).click();
  await page.waitForFunction((n) => document.querySelectorAll('menu-detail .crumb').length !== n, crumbs, { timeout: SHORT });
  if (nextTitleOrCrumb) await page.locator('menu-detail .crumb.current', { hasText: nextTitleOrCrumb }).waitFor({ timeout: SHORT });
  await listed(page);
}

export function selectedTileNames(page: Page): Promise<string[]> {
  return page.locator('menu-detail .model.selected .name').allTextContents().then((names) => names.map((n) => n.trim()));
}

export async function closePanel(page: Page): Promise<void> {
  await page.locator('menu-detail ion-button.close').click();
  await page.locator('menu-detail').waitFor({ state: 'detached', timeout: SHORT });
}

/** Closes an open dialog with one of its buttons (its close button when not told) and waits until it has gone. */
export async function closeDialog(page: Page, dialog: string, button = 'ion-button.close'): Promise<void> {
  await page.locator(`${dialog} ${button}`).click();
  await page.locator(dialog).waitFor({ state: 'detached', timeout: SHORT });
}

export type EditorAction = 'home' | 'summary' | 'share' | 'add' | 'save' | 'configurations' | 'settings' | 'helper';

/** Unfolds the action menu of a screen when needed and presses one of its buttons. */
export async function pressFab(page: Page, screen: 'page-editor' | 'page-photo', action: string): Promise<void> {
  const button = page.locator(`${screen} ion-fab-button.action-${action}`);
  if (!(await button.isVisible())) {
    await page.locator(`${screen} ion-fab-button.action-menu`).click();
    await button.waitFor({ state: 'visible', timeout: SHORT });
  }
  await button.click();
}

/** Presses one of the configurator's action buttons. */
export function pressAction(page: Page, action: EditorAction): Promise<void> {
  return pressFab(page, 'page-editor', action);
}

/** Reads a file of the app's data directory from the origin's private files. */
export async function readDataFile(page: Page, ...path: string[]): Promise<string> {
  return page.evaluate(async (parts) => {
    let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('data');
    for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
    return (await (await folder.getFileHandle(parts[parts.length - 1])).getFile()).text();
  }, path);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A copy of the built app whose shipped catalogue is replaced or changed; removed by `remove`. */
export interface WebRootCopy {
  dir: string;
  remove(): Promise<void>;
}

/**
 * Copies the built app and gives its shipped "data.db" other contents: the given bytes, or the
 * shipped catalogue after `change` has run its statements on it.
 */
export async function copyWebRoot(content: Uint8Array | ((db: Database) => void)): Promise<WebRootCopy> {
  const dir = await mkdtemp(path.join(tmpdir(), 'pelmaro-www-'));
  await cp(WEB_ROOT, dir, { recursive: true });
  const file = path.join(dir, 'data.db');
  let bytes: Uint8Array;
  if (content instanceof Uint8Array) {
    bytes = content;
  } else {
    const SQL = await loadSqlJsInNode();
    const db = new SQL.Database(await readFile(file));
    try {
      content(db);
      bytes = db.export();
    } finally {
      db.close();
    }
  }
  await writeFile(file, bytes);
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

/** Writes settings into the app's "config.ini" before the app first starts on this origin. */
export async function presetSettings(page: Page, url: string, ini: string): Promise<void> {
  await page.goto(url + 'assets/version.info');
  await page.evaluate(async (text) => {
    const data = await (await navigator.storage.getDirectory()).getDirectoryHandle('data', { create: true });
    const writable = await (await data.getFileHandle('config.ini', { create: true })).createWritable();
    await writable.write(text);
    await writable.close();
  }, ini);
}

/** Where a door is listed: its grouping, its collection and its name, as the panels show them. */
export interface DoorPlace {
  grouping: string;
  collection: string;
  door: string;
}

/** Opens a level of the brand's hierarchy from the breadcrumb, or the side bar when no panel shows it. */
async function openLevel(page: Page, key: string): Promise<void> {
  const tiles = page.locator(`menu-detail .model.${key}`);
  if (await tiles.first().isVisible()) return;
  const crumb = page.locator(`menu-detail .crumb[data-selector="${key}"]`);
  if (await crumb.isVisible()) await crumb.click();
  else await sideButton(page, key).click();
  await tiles.first().waitFor({ timeout: SHORT });
}

/** Taps a tile and waits for the level below it (tiles of that model key). */
async function walkTo(page: Page, name: string, nextKey: string): Promise<void> {
  await tile(page, name).click();
  await page.locator(`menu-detail .model.${nextKey}`).first().waitFor({ timeout: SHORT });
}

/** Opens the door list of a collection: grouping, then collection. */
export async function showDoorList(page: Page, place: Omit<DoorPlace, 'door'>): Promise<void> {
  await openLevel(page, 'raggruppamento');
  await walkTo(page, place.grouping, 'collezione');
  await walkTo(page, place.collection, 'porta');
}

/** The doors of the current brand, collection by collection, up to `limit` of them. */
export async function listDoors(page: Page, limit: number): Promise<DoorPlace[]> {
  const doors: DoorPlace[] = [];
  await openLevel(page, 'raggruppamento');
  for (const grouping of await tileNames(page)) {
    await openLevel(page, 'raggruppamento');
    await walkTo(page, grouping, 'collezione');
    for (const collection of await tileNames(page)) {
      await showDoorList(page, { grouping, collection });
      for (const door of await tileNames(page)) {
        doors.push({ grouping, collection, door });
        if (doors.length === limit) return doors;
      }
    }
  }
  return doors;
}

/**
 * Taps a door of the open door list and waits until the scene shows it: the finish layer has its
 * new picture, no layer is reading or fading out. A door already chosen changes nothing.
 */
export async function tapDoor(page: Page, door: string): Promise<void> {
  const target = tile(page, door);
  const chosen = (await target.getAttribute('class'))?.split(' ').includes('selected') ?? false;
  const before = chosen ? null : await settledPicture(page, 'essenza');
  await target.click();
  await page.waitForFunction((old) => {
    const layers = [...document.querySelectorAll('door-parts .layer:not(.front)')] as HTMLElement[];
    const finish = layers.find((l) => l.dataset['layer'] === 'essenza');
    const picture = finish?.dataset['picture'];
    return (old === null || (picture && picture !== old))
      && layers.every((l) => !l.classList.contains('loading') && !l.classList.contains('leaving') && l.dataset['picture'] && !l.style.filter);
  }, before, { timeout: SHORT });
}
