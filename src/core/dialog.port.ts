import type { NavigationParams } from './navigation.port';

export interface DialogOptions {
  /** The named values the dialog reads when it is loaded. */
  params?: NavigationParams;
  /** Style class of the dialog, such as "modal-transparent". */
  cssClass?: string;
}

/** A dialog on screen. */
export interface OpenDialog {
  /** Settles when the dialog has closed, with what it was closed with (nothing for a plain close). */
  readonly closed: Promise<unknown>;
}

/** The UI toolkit's dialog facility: opens a dialog, named by its value in `Modals`, over the current screen. */
export interface DialogPresenter {
  /** Resolves once the dialog is shown. */
  open(name: string, options?: DialogOptions): Promise<OpenDialog>;
}
