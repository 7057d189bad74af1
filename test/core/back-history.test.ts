/*
 * Checks that one browser back step closes just the topmost layer, whether dialog, panel or page,
 * and that layers the app closes itself give their history entries back. SessionHistory plays the
 * browser and PageStack the page container, while the real Navigator and BackHistory run between
 * them. A back step by the user reaches the handler at once, but traversals requested through go
 * wait in a queue, so tests await settle before they read the outcome.
 */
import { describe, expect, it } from 'vitest';
import { BackHistory } from '../../src/core/back-history';
import type { HistoryPort } from '../../src/core/history.port';
import type { NavigationStack, PageRef } from '../../src/core/navigation.port';
import { Navigator } from '../../src/core/navigator';
import { Pages } from '../../src/core/pages';

/** A session history as a browser keeps it: entries, a position, traversals reported later. */
class SessionHistory implements HistoryPort {
  entries: Array<number | undefined> = [undefined];
  index = 0;
  left = false;
  /** Traversals asked for, run by `settle` as a browser runs them later. */
  private readonly asked: number[] = [];
  private handler: (depth: number | undefined) => void = () => undefined;

  mark(depth: number) {
    this.entries[this.index] = depth;
  }
  push(depth: number) {
    // Drops the forward entries before adding the new one, as a browser does: with [0, 1, 2] at
    // index 1, push(5) gives [0, 1, 5] at index 2.
    this.entries.splice(this.index + 1, Infinity, depth);
    this.index++;
  }
  go(delta: number) {
    this.asked.push(delta);
  }
  /** Runs the traversals asked for, and those they lead to, letting pending work finish between them. */
  async settle() {
    for (;;) {
      // Promise callbacks already pending run before setImmediate fires, so work started by the
      // previous traversal can queue another one before the queue is read.
      await new Promise((resolve) => setImmediate(resolve));
      const delta = this.asked.shift();
      if (delta === undefined) return;
      this.traverse(delta);
    }
  }
  onTraverse(handler: (depth: number | undefined) => void) {
    this.handler = handler;
  }
  /** The browser's back button. */
  back() {
    this.traverse(-1);
  }
  private traverse(delta: number) {
    const target = this.index + delta;
    // A step before the first entry means the app is left: the position stays and the handler is
    // not told.
    if (target < 0) {
      this.left = true;
      return;
    }
    this.index = target;
    this.handler(this.entries[target]);
  }
  get depths() {
    // Stops at the current position, so entries still lying ahead after a back step do not count.
    return this.entries.slice(0, this.index + 1);
  }
}

class PageStack implements NavigationStack {
  readonly pages: string[] = [];
  async setRoot(page: PageRef) {
    this.pages.splice(0, Infinity, String(page));
    return true;
  }
  async push(page: PageRef) {
    this.pages.push(String(page));
    return true;
  }
  async pop() {
    if (this.pages.length > 1) this.pages.pop();
    return true;
  }
  getActive() {
    return this.pages.at(-1);
  }
}

function setUp(blocked = () => false) {
  const session = new SessionHistory();
  const back = new BackHistory(session, blocked);
  const stack = new PageStack();
  const navigator = new Navigator(back);
  navigator.setInstance(stack);
  return { session, back, stack, navigator };
}

describe('BackHistory', () => {
  it('back closes the dialog, then the panel, then the screen above home, then leaves', async () => {
    const { session, back, stack, navigator } = setUp();
    await navigator.setRoot(Pages.HOME);
    await navigator.push(Pages.EDITOR);
    const closed: string[] = [];
    const panel = back.whileOpen(() => closed.push('panel'));
    panel(true);
    back.open({ close: () => closed.push('dialog') });
    // Home sits on the initial entry as depth 0; the editor, the panel and the dialog each added
    // one, giving 1, 2 and 3.
    expect(session.depths).toEqual([0, 1, 2, 3]);

    session.back();
    expect(closed).toEqual(['dialog']);
    session.back();
    expect(closed).toEqual(['dialog', 'panel']);
    panel(false); // the screen reports the panel closed: nothing more happens
    session.back();
    // The page is popped through async methods, unlike the two close callbacks above, so the stack
    // is read only after settling.
    await session.settle();
    expect(stack.pages).toEqual(['HomePage']);
    expect(session.depths).toEqual([0]);
    session.back();
    expect(session.left).toBe(true);
  });

  it('takes back the entries of layers the app closes itself, also several at once', async () => {
    const { session, back, stack, navigator } = setUp();
    await navigator.setRoot(Pages.HOME);
    await navigator.push(Pages.EDITOR);
    await navigator.push(Pages.SETTINGS);
    const dialog = { close: () => undefined };
    back.open(dialog);
    back.closed(dialog);
    await session.settle();
    expect(session.depths).toEqual([0, 1, 2]);
    await navigator.pop();
    await session.settle();
    expect(session.depths).toEqual([0, 1]);

    await navigator.push(Pages.SETTINGS);
    // Two pages go at once here, so entries 1 and 2 are both given back and only depth 0 remains.
    await navigator.setRoot(Pages.HOME);
    await session.settle();
    expect(stack.pages).toEqual(['HomePage']);
    expect(session.depths).toEqual([0]);
  });

  it('opens made while a traversal is under way are added once it has arrived', async () => {
    const { session, back } = setUp();
    const first = { close: () => undefined };
    back.open(first);
    back.closed(first);
    // The step back for the first layer is still queued at this point; after settling, the single
    // entry above the root belongs to this second layer.
    back.open({ close: () => undefined });
    await session.settle();
    expect(session.depths).toEqual([0, 1]);
  });

  it('back during a question keeps every layer and puts the entry back', async () => {
    let asking = true;
    const { session, back } = setUp(() => asking);
    let closed = 0;
    back.open({ close: () => closed++ });
    session.back();
    expect(closed).toBe(0);
    // Holds without settle: the back step moved to depth 0 and the entry was pushed again within
    // the same handler call.
    expect(session.depths).toEqual([0, 1]);
    asking = false;
    session.back();
    expect(closed).toBe(1);
  });

  it('an entry of an earlier run met at the root is passed over on the way out', async () => {
    const session = new SessionHistory();
    // The entry below the start position carries no depth, so back reports undefined and a further
    // step has to be requested, which settle then runs past index 0.
    session.entries = [undefined, undefined];
    session.index = 1;
    new BackHistory(session);
    session.back();
    await session.settle();
    expect(session.left).toBe(true);
  });
});
