import { createEnvironmentInjector, EnvironmentInjector, inject, Injectable } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's modal controller, loaded with the first dialog: it brings the modal element, about
 * 50 kB of script that no start needs. Dialogs it opens inject it from the injector it is
 * provided in, below the screens' one, so they find every service the screens find.
 */
@Injectable()
export class ModalControllers {
  private readonly screens = inject(EnvironmentInjector);
  private loading: Promise<ModalController> | undefined;

  get(): Promise<ModalController> {
    this.loading ??= import('@ionic/angular/modal-controller').then(({ ModalController }) =>
      createEnvironmentInjector([ModalController], this.screens, 'dialogs').get(ModalController));
    // A failed load (the network gone) is tried again with the next dialog.
    this.loading.catch(() => { this.loading = undefined; });
    return this.loading;
  }
}
