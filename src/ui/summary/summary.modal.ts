/*
 * Feeds the summary template with the rows that summaryItems() derives from one configuration, and
 * closes the dialog through the modal controller. The rows are not stored: they are worked out
 * again at each reading.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { DialogHeaderComponent } from '../components/dialog-header/dialog-header.component';
import type { Configuration } from '../../editor/configuration';
import { summaryItems } from './summary-items';

/** The names of the current configuration's parts, over the configurator. */
@Component({
  selector: 'modal-summary',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DialogHeaderComponent, IonContent, IonItem, IonLabel, IonList, TranslatePipe],
  templateUrl: './summary.modal.html',
  styleUrl: '../secondary-dialog.scss',
})
export class SummaryModal {
  private readonly modals = inject(ModalController);
  /** Set from the dialog's named values before it is shown. */
  configuration: Configuration | undefined;

  /**
   * Without a configuration the list is empty, so the template needs no case of its own for it.
   * Each reading returns a new array, so its identity must not be relied on.
   */
  protected get items() {
    return this.configuration ? summaryItems(this.configuration) : [];
  }

  dismiss(): void {
    void this.modals.dismiss();
  }
}
