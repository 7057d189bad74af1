import type { ModalController } from '@ionic/angular/modal-controller';
import type { ShareContent, ShareSheetPort } from '../../editor/share.port';

/** The application's own share sheet, a dialog: done when the user closes it, whatever he did in it. */
export class IonicShareSheet implements ShareSheetPort {
  constructor(private readonly modals: () => Promise<ModalController>) {}

  async share(content: ShareContent): Promise<void> {
    const { ShareSheetModal } = await import('./share-sheet.modal');
    const modal = await (await this.modals()).create({ component: ShareSheetModal, componentProps: { content }, cssClass: 'share-sheet' });
    await modal.present();
    await modal.onDidDismiss();
  }
}
