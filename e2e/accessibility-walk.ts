/** The walk of the accessibility browser tests: every screen's controls, names, targets and focus marks. */
import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { alertTitled, answerAlert, closeDialog, closeGuide, closePanel, openSelector, pressAction, reachHome, sideButton, tiles, waitForScene, walkInto } from './editor-walk';
import { choosePicture, placedDoor, twoColourJpeg } from './photo-walk';
import { type Screen } from './secondary-walk';
import { screenshot, serveApp } from './support';

const SHORT = 20_000;
/** The smallest touch target, in CSS pixels, either way. */
const TARGET = 44;

/** Two phones, the smaller in Italian, and a tablet; each phone is turned on the configurator. */
const SCREENS: Array<Screen & { phone: boolean }> = [
  { name: 'phone-en', locale: 'en-US', lang: 'en', viewport: { width: 360, height: 740 }, phone: true },
  { name: 'small-phone-it', locale: 'it-IT', lang: 'it', viewport: { width: 320, height: 568 }, phone: true },
  { name: 'tablet-it', locale: 'it-IT', lang: 'it', viewport: { width: 1280, height: 800 }, phone: false },
];

const TEXTS = {
  en: { start: /Start/, add: 'Add', doors: 'Doors', close: 'Close', corner: "The door's top left corner", cancel: /Cancel/ },
  it: { start: /Inizia/, add: 'Aggiungi', doors: 'Porte', close: 'Chiudi', corner: 'Angolo in alto a sinistra della porta', cancel: /Annulla/ },
};

/** The roles a user acts on. */
const CONTROL_ROLES = new Set(['button', 'link', 'checkbox', 'switch', 'radio', 'slider', 'textbox', 'searchbox', 'combobox', 'spinbutton', 'menuitem', 'tab', 'option']);

interface Control { role: string; name: string; width: number; height: number; element: string }

/** Every control of the accessibility tree that is shown, with its name and its box. */
async function controls(cdp: CDPSession): Promise<Control[]> {
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  const found: Control[] = [];
  for (const node of nodes) {
    const role = String(node.role?.value ?? '');
    if (node.ignored || !CONTROL_ROLES.has(role) || node.backendDOMNodeId === undefined) continue;
    const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId });
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId!,
      returnByValue: true,
      // The element, or the Ionic element whose shadow holds it, by its tag and first class.
      functionDeclaration: `function () {
        const box = this.getBoundingClientRect();
        const host = this.getRootNode().host ?? this;
        return { width: box.width, height: box.height, element: host.tagName.toLowerCase() + (host.classList[0] ? '.' + host.classList[0] : '') };
      }`,
    });
    await cdp.send('Runtime.releaseObject', { objectId: object.objectId! });
    found.push({ role, name: String(node.name?.value ?? '').trim(), ...(result.value as Omit<Control, 'role' | 'name'>) });
  }
  return found;
}

/** What is wrong with the controls shown: a missing or untranslated name, a box under the touch target. */
async function controlFaults(cdp: CDPSession): Promise<string[]> {
  return (await controls(cdp)).flatMap((c) => {
    const it = `${c.role} "${c.name}" ${Math.round(c.width)}x${Math.round(c.height)} (${c.element})`;
    const faults: string[] = [];
    if (c.name === '') faults.push(`${it} has no name`);
    // A text key shows where its text is missing.
    if (/^[A-Z][A-Z_]*(\.[A-Z_]+)+$/.test(c.name)) faults.push(`${it} is named by a text key`);
    if (c.width < TARGET - 0.5 || c.height < TARGET - 0.5) faults.push(`${it} is smaller than ${TARGET}x${TARGET}`);
    return faults;
  });
}

/** The contrast a text needs: 4.5:1, or 3:1 when large (24 px, or 18.66 px bold). */
const SMALL_TEXT_CONTRAST = 4.5;
const LARGE_TEXT_CONTRAST = 3;
const PROBE = 'data-contrast-probe';

/** The relative luminance of an sRGB colour. */
function luminance([r, g, b]: number[]): number {
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
}

function contrast(a: number[], b: number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** "rgb(1, 2, 3)", "rgba(1, 2, 3, 0.5)" or "#rrggbb[aa]" as red, green, blue and alpha. */
function parseColour(colour: string): number[] {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})?$/i.exec(colour);
  if (hex) return [...hex.slice(1, 4).map((h) => parseInt(h!, 16)), hex[4] ? parseInt(hex[4], 16) / 255 : 1];
  const [r, g, b, a] = (/rgba?\(([^)]*)\)/.exec(colour)?.[1] ?? '0,0,0,0').split(/[,\s/]+/).filter(Boolean).map(Number);
  return [r!, g!, b!, a ?? 1];
}

/** A colour with alpha laid over an opaque one. */
function over([r, g, b, a]: number[], under: number[]): number[] {
  return [r! * a! + under[0]! * (1 - a!), g! * a! + under[1]! * (1 - a!), b! * a! + under[2]! * (1 - a!)];
}

/**
 * Every shown text whose contrast with what lies behind it is below its need, measured as the
 * browser's developer tools do (the colours behind the text, overlapping elements included). A
 * text over a picture has no plain colour behind it; such texts are left to the screenshots.
 */
async function contrastFaults(page: Page, cdp: CDPSession): Promise<string[]> {
  const texts = await page.evaluate((probe) => {
    for (const marked of document.querySelectorAll(`[${probe}]`)) marked.removeAttribute(probe);
    const found: Array<{ text: string; colour: string; opacity: number }> = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || seen.has(element) || !node.textContent?.trim()) continue;
      seen.add(element);
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) continue;
      if (style.visibility !== 'visible' || element.closest('[aria-hidden="true"]')) continue;
      // A text in a shadow host is drawn with the colour of the slot it goes to.
      const drawnIn: Element = (node as Text).assignedSlot ?? element;
      let opacity = 1;
      for (let up: Element | null = drawnIn; up; up = up.assignedSlot ?? up.parentElement ?? ((up.getRootNode() as ShadowRoot).host ?? null)) {
        opacity *= Number(getComputedStyle(up).opacity);
      }
      if (opacity < 0.05) continue;
      // Measured where it is drawn: inside a shadow host that is the slot's element, whose box holds the background.
      const measured = (node as Text).assignedSlot?.parentElement ?? element;
      measured.setAttribute(probe, String(found.length));
      found.push({ text: node.textContent.trim().slice(0, 40), colour: getComputedStyle(drawnIn).color, opacity });
    }
    return found;
  }, PROBE);
  // The marked elements, shadow trees included.
  type DomNode = { nodeId: number; attributes?: string[]; children?: DomNode[]; shadowRoots?: DomNode[] };
  const marked: Array<{ nodeId: number; index: number }> = [];
  const visit = (node: DomNode): void => {
    const at = node.attributes?.indexOf(PROBE) ?? -1;
    if (at >= 0) marked.push({ nodeId: node.nodeId, index: Number(node.attributes![at + 1]) });
    for (const child of [...(node.shadowRoots ?? []), ...(node.children ?? [])]) visit(child);
  };
  visit((await cdp.send('DOM.getDocument', { depth: -1, pierce: true })).root as DomNode);
  const faults: string[] = [];
  for (const { nodeId, index } of marked) {
    const text = texts[index]!;
    const behind = await cdp.send('CSS.getBackgroundColors', { nodeId });
    if (!behind.backgroundColors?.length) continue;
    const size = parseFloat(behind.computedFontSize ?? '16');
    const bold = Number(behind.computedFontWeight ?? 400) >= 700;
    const need = size >= 24 || (bold && size >= 18.66) ? LARGE_TEXT_CONTRAST : SMALL_TEXT_CONTRAST;
    const [r, g, b, a] = parseColour(text.colour);
    for (const colour of behind.backgroundColors) {
      const background = over(parseColour(colour), [255, 255, 255]);
      const ratio = contrast(over([r!, g!, b!, a! * text.opacity], background), background);
      if (ratio < need - 0.005) faults.push(`"${text.text}" ${text.colour} on ${colour}: ${ratio.toFixed(2)}:1 < ${need}:1`);
    }
  }
  return [...new Set(faults)];
}

/** Whether the page lets the user zoom: a viewport that neither fixes the scale nor forbids scaling. */
function zoomForbidden(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const content = document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '';
    const settings = new Map(content.split(',').map((pair) => pair.split('=').map((part) => part.trim().toLowerCase()) as [string, string]));
    const faults: string[] = [];
    if (settings.get('user-scalable') === 'no' || settings.get('user-scalable') === '0') faults.push('user-scalable=' + settings.get('user-scalable'));
    const maximum = settings.get('maximum-scale');
    if (maximum !== undefined && Number(maximum) < 2) faults.push('maximum-scale=' + maximum);
    return faults;
  });
}

/**
 * Waits until every control shown has a name and a full-size box (entry animations over) and every
 * text shown has its contrast, and keeps a screenshot.
 */
async function audit(page: Page, cdp: CDPSession, screen: Screen, what: string): Promise<void> {
  await expect.poll(() => controlFaults(cdp), { message: `${what} on ${screen.name}` }).toEqual([]);
  await expect.poll(() => contrastFaults(page, cdp), { message: `contrast of ${what} on ${screen.name}` }).toEqual([]);
  await screenshot(page, `accessibility-${screen.name}-${what}`);
}

/** The name of the control that holds this text, read from the accessibility tree. */
async function namesOf(cdp: CDPSession, element: string): Promise<string[]> {
  return (await controls(cdp)).filter((c) => c.element === element).map((c) => c.name);
}

/** The buttons of a screen's action menu that reach outside the window. */
function outsideWindow(page: Page, screen: 'page-editor' | 'page-photo'): Promise<string[]> {
  return page.locator(`${screen} ion-fab-button`).evaluateAll((buttons) => buttons.flatMap((button) => {
    const box = button.getBoundingClientRect();
    const outside = box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight;
    return outside ? [`${button.className.split(' ')[0]} at ${Math.round(box.left)},${Math.round(box.top)}`] : [];
  }));
}

/**
 * The marks a button shows beside its idle look: a background or its overlay (pressed, focused or
 * hovered), an outline, a ripple. Empty when it looks idle.
 */
function buttonMarks(button: Locator): Promise<string[]> {
  return button.evaluate((host) => {
    const native = host.shadowRoot!.querySelector('.button-native')!;
    const alpha = (colour: string) => (colour === 'transparent' ? 0 : Number(/rgba?\([^)]*?,[^,)]*?,[^,)]*?(?:,\s*([\d.]+))?\)/.exec(colour)?.[1] ?? 1));
    const marks: string[] = [];
    const overlay = getComputedStyle(native, '::after');
    if (Number(overlay.opacity) > 0 && alpha(overlay.backgroundColor) > 0) marks.push(`overlay ${overlay.backgroundColor} at ${overlay.opacity}`);
    if (alpha(getComputedStyle(native).backgroundColor) > 0) marks.push(`background ${getComputedStyle(native).backgroundColor}`);
    for (const element of [host, native]) {
      const style = getComputedStyle(element);
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) marks.push(`outline on ${element.tagName.toLowerCase()}`);
    }
    const ripple = native.querySelector('ion-ripple-effect');
    if (ripple?.shadowRoot?.querySelector('.ripple-effect')) marks.push('ripple');
    return marks;
  });
}

/** The focus ring of the element that holds the focus, looking through shadow roots. */
function focusRing(page: Page): Promise<{ focused: string; outline: string }> {
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element) return { focused: '', outline: '' };
    const style = getComputedStyle(element);
    const outline = style.outlineStyle === 'none' || parseFloat(style.outlineWidth) === 0 ? 'none' : `${style.outlineStyle} ${style.outlineWidth}`;
    return { focused: `${element.tagName.toLowerCase()}.${element.classList[0] ?? ''}`, outline };
  });
}

/** The accessibility walk on the named screens, as one file's tests with a server of its own. */
export function describeAccessibleControls(names: string[]): void {
  describe('accessible controls', { timeout: 300_000 }, () => {
    const app = serveApp();

    it.each(SCREENS.filter((screen) => names.includes(screen.name)))('every control is named and a full touch target, and marks only what it should ($name)', async (screen) => {
      const t = TEXTS[screen.lang];
      const { browser, page, failures } = await app.open({ locale: screen.locale, viewport: screen.viewport });
      try {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('DOM.enable');
        await cdp.send('CSS.enable');

        // The first alert takes the focus before any input: its box shows no ring; keyboard use marks a button.
        await page.goto(app.url);
        expect(await zoomForbidden(page)).toEqual([]);
        const question = page.locator('ion-alert').first();
        await question.waitFor({ state: 'visible', timeout: 90_000 });
        await expect.poll(() => focusRing(page)).toEqual({ focused: 'div.alert-wrapper', outline: 'none' });
        await audit(page, cdp, screen, 'first-alert');
        await page.keyboard.press('Tab');
        await expect.poll(() => question.locator('button.alert-button.ion-focused').count()).toBe(1);
        await screenshot(page, `accessibility-${screen.name}-first-alert-keyboard`);

        const start = await reachHome(page, app.url, t.start);
        await audit(page, cdp, screen, 'home');
        await start.click();
        await waitForScene(page);
        await page.locator('modal-helper').waitFor({ state: 'visible', timeout: SHORT });
        await audit(page, cdp, screen, 'guide');
        await closeGuide(page);

        // The configurator with its action menu unfolded; on a phone turned too, every button still in the window.
        await page.locator('page-editor ion-fab-button.action-menu').click();
        await page.locator('page-editor ion-fab-button.action-helper').waitFor({ state: 'visible', timeout: SHORT });
        await audit(page, cdp, screen, 'configurator-menu');
        await expect.poll(() => outsideWindow(page, 'page-editor')).toEqual([]);
        expect(await namesOf(cdp, 'ion-button.selector')).toContain(t.doors);
        if (screen.phone) {
          await page.setViewportSize({ width: screen.viewport.height, height: screen.viewport.width });
          await expect.poll(() => outsideWindow(page, 'page-editor')).toEqual([]);
          await audit(page, cdp, screen, 'configurator-menu-turned');
          await page.setViewportSize(screen.viewport);
        }
        await page.locator('page-editor ion-fab-button.action-menu').click();
        await page.locator('page-editor ion-fab-button.action-helper').waitFor({ state: 'hidden', timeout: SHORT });

        // A side-bar button keeps no mark once its panel has closed, by itself or by the panel's close button.
        const doors = sideButton(page, 'porta');
        await openSelector(page, 'porta');
        await expect.poll(() => doors.getAttribute('aria-expanded')).toBe('true');
        await doors.click();
        await page.locator('menu-detail').waitFor({ state: 'detached', timeout: SHORT });
        await expect.poll(() => buttonMarks(doors)).toEqual([]);
        await expect.poll(() => doors.getAttribute('aria-expanded')).toBe('false');
        await openSelector(page, 'porta');
        await closePanel(page);
        await expect.poll(() => buttonMarks(doors)).toEqual([]);
        // Reached by the keyboard, it shows its focus, and keeps it while the keyboard opens and closes its panel.
        await sideButton(page, 'raggruppamento').locator('button').focus();
        await page.keyboard.press('Tab');
        await expect.poll(() => buttonMarks(doors)).toEqual(['outline on ion-button']);
        await page.keyboard.press('Enter');
        await page.locator('menu-detail').waitFor({ state: 'visible', timeout: SHORT });
        await page.keyboard.press('Enter');
        await page.locator('menu-detail').waitFor({ state: 'detached', timeout: SHORT });
        await expect.poll(() => buttonMarks(doors)).toEqual(['outline on ion-button']);

        // The panel three levels down: close button, breadcrumb and tiles.
        await openSelector(page, 'tipologiaVetro');
        await walkInto(page, (await tiles(page).first().locator('.name').textContent())!.trim());
        await audit(page, cdp, screen, 'panel');
        expect(await namesOf(cdp, 'ion-button.close')).toEqual([t.close]);
        await closePanel(page);

        await pressAction(page, 'summary');
        await page.locator('modal-summary ion-item.part').first().waitFor({ timeout: SHORT });
        await audit(page, cdp, screen, 'summary');
        await closeDialog(page, 'modal-summary');

        await pressAction(page, 'save');
        await alertTitled(page, t.add).waitFor({ state: 'visible', timeout: SHORT });
        await audit(page, cdp, screen, 'save-alert');
        await answerAlert(page, t.add, 'Ok');
        await pressAction(page, 'configurations');
        await page.locator('modal-configuration-list ion-item.configuration').waitFor({ timeout: SHORT });
        await audit(page, cdp, screen, 'configuration-list');
        await closeDialog(page, 'modal-configuration-list');

        await pressAction(page, 'share');
        await page.locator('modal-share-sheet img.share-picture').waitFor({ timeout: SHORT });
        await audit(page, cdp, screen, 'share-sheet');
        await closeDialog(page, 'modal-share-sheet', 'ion-button.share-close');

        await pressAction(page, 'settings');
        await page.locator('page-settings ion-item.collections').waitFor({ timeout: SHORT });
        await audit(page, cdp, screen, 'settings');
        await page.locator('page-settings ion-item.collections').click();
        await page.locator('modal-settings-collections ion-item.collection').first().waitFor({ timeout: SHORT });
        await audit(page, cdp, screen, 'collections');
        await closeDialog(page, 'modal-settings-collections', 'ion-button.cancel');
        await page.locator('page-settings ion-button.close').click();
        await page.locator('page-settings').waitFor({ state: 'detached', timeout: SHORT });

        // The photo screen with the corner handles shown and its menu unfolded.
        await choosePicture(page, 'page-editor', 'gallery', { name: 'room.jpg', buffer: twoColourJpeg(800, 600) });
        await page.locator('modal-helper').waitFor({ state: 'visible', timeout: SHORT });
        await closeGuide(page);
        const door = await placedDoor(page);
        await page.mouse.click(door.x + door.width / 2, door.y + door.height / 2);
        await page.locator('page-photo #pointTl').waitFor({ state: 'visible', timeout: SHORT });
        await page.locator('page-photo ion-fab-button.action-menu').click();
        await page.locator('page-photo ion-fab-button.action-help').waitFor({ state: 'visible', timeout: SHORT });
        await audit(page, cdp, screen, 'photo');
        await expect.poll(() => outsideWindow(page, 'page-photo')).toEqual([]);
        expect(await namesOf(cdp, 'div.pt')).toContain(t.corner);

        expect(failures).toEqual([]);
      } finally {
        await browser.close();
      }
    });
  });
}
