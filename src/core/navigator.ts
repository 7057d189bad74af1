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

  setRoot(page: PageRef, params?: NavigationParams, opts?: NavigationOptions, done?: TransitionDone): Promise<unknown> {
    this.logPage(page);
    return this.getInstance().setRoot(page, params, opts, done);
  }

  push(page: PageRef, params?: NavigationParams): Promise<unknown> {
    this.logPage(page);
    return this.getInstance().push(page, params);
  }

  pop(opts?: NavigationOptions, done?: TransitionDone): Promise<unknown> {
    return this.getInstance().pop(opts, done);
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
