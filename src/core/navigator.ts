import type { BackHistory, BackLayer } from './back-history';
import type { DialogOptions, DialogPresenter, OpenDialog } from './dialog.port';
import { logger } from './logger';
import type { NavigationOptions, NavigationParams, NavigationStack, PageRef, TransitionDone } from './navigation.port';

export function pageName(page: PageRef): string {
  return typeof page === 'string' ? page : page.name;
}

/**
 * The application's one way between screens and to the dialogs over them. The stack and the
 * dialog facility are set once, by the root component.
 */
export class Navigator {
  private stack: NavigationStack | undefined;
  private dialogs: DialogPresenter | undefined;
  /** One back layer per screen above the root, bottom first. */
  private readonly screens: BackLayer[] = [];

  /** Without a history (Node, a native shell's own back handling) nothing follows the stack. */
  constructor(private readonly history?: BackHistory) {}

  setInstance(stack: NavigationStack): void {
    if (this.stack) throw new Error('Navigator already defined');
    this.stack = stack;
  }

  setDialogPresenter(dialogs: DialogPresenter): void {
    if (this.dialogs) throw new Error('Navigator dialogs already defined');
    this.dialogs = dialogs;
  }

  getInstance(): NavigationStack {
    if (!this.stack) throw new Error('Navigator not defined');
    return this.stack;
  }

  async setRoot(page: PageRef, params?: NavigationParams, opts?: NavigationOptions, done?: TransitionDone): Promise<unknown> {
    this.logPage(page);
    const result = await this.getInstance().setRoot(page, params, opts, done);
    for (const screen of this.screens.splice(0).reverse()) this.history?.closed(screen);
    return result;
  }

  async push(page: PageRef, params?: NavigationParams): Promise<unknown> {
    this.logPage(page);
    const stack = this.getInstance();
    // Back during the transition already finds the screen's entry.
    const screen: BackLayer = { close: () => this.pop().catch((error: unknown) => logger.error('Activity', 'back', error)) };
    this.screens.push(screen);
    this.history?.open(screen);
    try {
      return await stack.push(page, params);
    } catch (error) {
      this.screens.splice(this.screens.indexOf(screen), 1);
      this.history?.closed(screen);
      throw error;
    }
  }

  async pop(opts?: NavigationOptions, done?: TransitionDone): Promise<unknown> {
    const result = await this.getInstance().pop(opts, done);
    const screen = this.screens.pop();
    if (screen) this.history?.closed(screen);
    return result;
  }

  async getActive(): Promise<unknown> {
    return this.getInstance().getActive();
  }

  /** Opens the dialog named in `Modals` over the current screen. */
  openModal(name: string, options?: DialogOptions): Promise<OpenDialog> {
    return this.getDialogPresenter().open(name, options);
  }

  private getDialogPresenter(): DialogPresenter {
    if (!this.dialogs) throw new Error('Navigator dialogs not defined');
    return this.dialogs;
  }

  private logPage(page: PageRef | undefined): void {
    if (page) logger.debug('Activity', 'go to page', pageName(page));
  }
}
