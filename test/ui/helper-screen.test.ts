/*
 * Runs the guide screen against a real AppConfig whose settings live in data/config.ini under a
 * temporary folder. That folder and an initialised config are made anew before a test and cleaned
 * up after it, so no toggle leaks into the next one. A test opens a guide by page name and then
 * checks its slide paths, its position, or the ini text that a toggle left on disk.
 */
import { readFile } from 'node:fs/promises';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../src/core/app-config';
import { HelperPages, HelperScreen } from '../../src/ui/helper/helper-screen';
import { tempFileSystem, type TempFileSystem } from '../core/temp-fs';

let temp: TempFileSystem;
let appConfig: AppConfig;
beforeEach(async () => {
  temp = await tempFileSystem();
  appConfig = new AppConfig(temp.fs);
  await appConfig.init();
});
afterEach(() => temp.cleanup());

const iniText = () => readFile(path.join(temp.root, 'data', 'config.ini'), 'utf8');

function openGuide(page: string, portrait = true): HelperScreen {
  const guide = new HelperScreen({ appConfig, isPortrait: () => portrait });
  guide.open(page);
  return guide;
}

describe('the guide', () => {
  it.each([
    ['editor', true, './assets/img/helper/editor/portrait'],
    ['editor', false, './assets/img/helper/editor/landscape'],
    ['augmentedReality', true, './assets/img/helper/augmented-reality/portrait'],
    ['augmentedReality', false, './assets/img/helper/augmented-reality/landscape'],
  ])('of %s in portrait %s shows the five slides of its folder and orientation in order', (page, portrait, stem) => {
    expect(openGuide(page, portrait).images).toEqual([1, 2, 3, 4, 5].map((n) => `${stem}-${n}.png`));
  });

  it('keeps the pictures of the orientation it opened in', () => {
    let portrait = true;
    // The callback reads the variable when it is called, so flipping it after open() would change
    // the paths if the screen asked for the orientation again.
    const guide = new HelperScreen({ appConfig, isPortrait: () => portrait });
    guide.open(HelperPages.EDITOR);
    portrait = false;
    expect(guide.images[0]).toBe('./assets/img/helper/editor/portrait-1.png');
  });

  it('shows nothing for another page, whose switch is off and only stores the settings', async () => {
    const guide = openGuide('photo');
    expect([guide.images, guide.isAutoShowHelper()]).toEqual([[], false]);
    const before = await iniText();
    await expect(guide.toggleAutoShowHelper()).resolves.toBe(true);
    expect(await iniText()).toBe(before);
  });

  it('steps from the first slide to the last and back, never beyond either end', () => {
    const guide = openGuide(HelperPages.EDITOR);
    const steps: string[] = [];
    // Writes one step as position:left button/right button. Index 4 of five slides gives
    // '5:previous/ok', because 'ok' stands where showNext is false.
    const look = () => steps.push(`${guide.index + 1}:${guide.showPrevious ? 'previous' : '-'}/${guide.showNext ? 'next' : 'ok'}`);
    look();
    // Five calls on five slides: the fourth reaches slide 5 and the fifth must stay there. Later
    // show(-3) must land on slide 1.
    for (let i = 0; i < 5; i++) { guide.next(); look(); }
    guide.previous();
    look();
    guide.show(-3);
    look();
    expect(steps).toEqual([
      '1:-/next', '2:previous/next', '3:previous/next', '4:previous/next', '5:previous/ok', '5:previous/ok', '4:previous/next', '1:-/next',
    ]);
  });

  it.each([
    [HelperPages.EDITOR, 'editor', 'augmentedReality'],
    [HelperPages.AUGMENTED_REALITY, 'augmentedReality', 'editor'],
  ])('switch of %s writes its own section only, at once', async (page, own, other) => {
    const guide = openGuide(page);
    expect(guide.isAutoShowHelper()).toBe(true);
    await guide.toggleAutoShowHelper();
    expect(guide.isAutoShowHelper()).toBe(false);
    const text = await iniText();
    expect(text).toContain(`[${own}]\nautoShowHelper=false`);
    expect(text).toContain(`[${other}]\nautoShowHelper=true`);
    // A second AppConfig on the same file system has to parse the file, so the boolean false
    // cannot come from the first one's memory.
    const reloaded = new AppConfig(temp.fs);
    await reloaded.init();
    expect(reloaded.data[own as 'editor'].autoShowHelper).toBe(false);
  });
});
