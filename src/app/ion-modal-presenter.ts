/*
 * Turns a dialog name into a modal on screen, loading the page first and then the controller,
 * whose script arrives with the first dialog.
 */
import type { ModalController } from '@ionic/angular/modal-controller';
import type { DialogOptions, DialogPresenter, OpenDialog } from '../core/dialog.port';
import { loadPage } from './page-registry';

/** Ionic modals behind the Navigator: dialog names are resolved to their components first. */
export class IonModalPresenter implements DialogPresenter {
  constructor(private readonly modals: () => Promise<ModalController>) {}

  async open(name: string, options: DialogOptions = {}): Promise<OpenDialog> {
    const component = await loadPage(name);
    const modal = await (await this.modals()).create({ component, componentProps: options.params, cssClass: options.cssClass });
    await modal.present();
    // Wrapped in an object so that awaiting open ends once the modal shows, not when it closes.
    // Closing by back gives undefined, as dismiss is then called without data.
    return { closed: modal.onDidDismiss().then((event) => event.data) };
  }
}
