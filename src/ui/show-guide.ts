import type { ModalController } from '@ionic/angular/modal-controller';
import { PAGE_LOADERS } from '../app/page-registry';
import { logger } from '../core/logger';
import { Modals } from '../core/pages';

/** Opens the guide of a screen (`page` names its slides), once the guide dialog is part of the application. */
export function showGuide(modals: ModalController, page: string, caller: string): void {
  const load = PAGE_LOADERS[Modals.HELPER];
  if (!load) {
    logger.debug(caller, 'showHelper', 'no guide dialog in this build');
    return;
  }
  load()
    .then((component) => modals.create({ component, componentProps: { page } }))
    .then((modal) => modal.present())
    .catch((error: unknown) => logger.error(caller, 'showHelper', error));
}
