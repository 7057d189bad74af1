import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../../src/core/logger';
import type { DialogOptions, DialogPresenter } from '../../src/core/dialog.port';
import type { NavigationStack, PageRef } from '../../src/core/navigation.port';
import { Navigator } from '../../src/core/navigator';
import { Modals, Pages } from '../../src/core/pages';

/** ion-nav cannot run in Node: a stack of page names with the same four operations. */
class PageStack implements NavigationStack {
  readonly pages: Array<{ page: string; params?: Record<string, unknown> }> = [];
  async setRoot(page: PageRef, params?: Record<string, unknown>, _opts?: unknown, done?: () => void) {
    // Splicing empties the array in place, whatever its depth, and leaves the new root as its
    // single entry; `pages` is readonly and cannot be replaced.
    this.pages.splice(0, this.pages.length, { page: String(page), params });
    done?.();
    return true;
  }
  async push(page: PageRef, params?: Record<string, unknown>) {
    this.pages.push({ page: String(page), params });
    return true;
  }
  async pop(_opts?: unknown, done?: () => void) {
    this.pages.pop();
    done?.();
    return true;
  }
  getActive() {
    // With no pages the index is -1 and reads undefined, so the optional chaining returns
    // undefined instead of throwing.
    return this.pages[this.pages.length - 1]?.page;
  }
}

/** Ionic modals cannot run in Node: dialogs that record how they were opened and close with what the test says. */
class DialogShelf implements DialogPresenter {
  readonly opened: Array<{ name: string; options?: DialogOptions }> = [];
  constructor(private readonly result?: unknown) {}
  async open(name: string, options?: DialogOptions) {
    this.opened.push({ name, options });
    // `closed` is already resolved when the dialog opens, so a test never waits for a user.
    // Without a constructor argument it resolves to undefined.
    return { closed: Promise.resolve(this.result) };
  }
}

describe('Navigator', () => {
  let lines: string[];
  let restore: () => void;
  beforeEach(() => {
    lines = [];
    // Cuts the leading timestamp, the first run of non-blank characters, so that whole lines can
    // be compared whatever the clock says. `setSink` returns the sink it replaces, which `restore`
    // needs.
    const previous = logger.setSink((_level, line) => lines.push(line.replace(/^\S+ /, '')));
    restore = () => void logger.setSink(previous);
  });
  afterEach(() => restore());

  it('logs the page on setRoot and push, nothing on pop, and moves the stack', async () => {
    const navigator = new Navigator();
    const stack = new PageStack();
    navigator.setInstance(stack);
    let rooted = false;
    await navigator.setRoot(Pages.HOME, undefined, undefined, () => { rooted = true; });
    await navigator.push(Pages.EDITOR);
    await navigator.push(Pages.PHOTO, { configuration: 'c', backgroundImage: 'b' });
    await navigator.pop();
    expect(rooted).toBe(true);
    expect(stack.pages).toEqual([{ page: 'HomePage' }, { page: 'EditorPage' }]);
    await expect(navigator.getActive()).resolves.toBe('EditorPage');
    expect(lines).toEqual([
      '[DEBUG] Activity go to page HomePage',
      '[DEBUG] Activity go to page EditorPage',
      '[DEBUG] Activity go to page PhotoPage',
    ]);
    // A page may also be a class, logged by its class name. The fake would store `String(page)`,
    // the source text of the class, so only the log line is compared.
    await navigator.push(class SettingsPage {});
    expect(lines.at(-1)).toBe('[DEBUG] Activity go to page SettingsPage');
  });

  it('takes its stack once', () => {
    const navigator = new Navigator();
    const stack = new PageStack();
    navigator.setInstance(stack);
    expect(() => navigator.setInstance(new PageStack())).toThrow('Navigator already defined');
    expect(navigator.getInstance()).toBe(stack);
  });

  it('opens a dialog with its values and style, and hands back what it closed with', async () => {
    const navigator = new Navigator();
    const shelf = new DialogShelf('closed');
    navigator.setDialogPresenter(shelf);
    const dialog = await navigator.openModal(Modals.SUMMARY, { params: { configuration: 'c' }, cssClass: 'modal-transparent' });
    await expect(dialog.closed).resolves.toBe('closed');
    expect(shelf.opened).toEqual([{ name: 'SummaryModal', options: { params: { configuration: 'c' }, cssClass: 'modal-transparent' } }]);
    expect(lines).toEqual([]);
  });

  it('takes its dialog facility once, and cannot open a dialog without one', () => {
    const navigator = new Navigator();
    // The error is thrown by the call itself, not delivered through a rejected promise, which is
    // why the call sits in an arrow function without `await`.
    expect(() => navigator.openModal(Modals.HELPER)).toThrow('Navigator dialogs not defined');
    navigator.setDialogPresenter(new DialogShelf());
    expect(() => navigator.setDialogPresenter(new DialogShelf())).toThrow('Navigator dialogs already defined');
  });
});
