/*
 * Runs a modal in which collections are ticked and gives the resulting ids back through the
 * modal's dismissal. The component passes the ids it received to a SettingsCollectionsScreen,
 * which then holds the working selection, and forwards ticks to it. Confirming dismisses with the
 * ids; leaving otherwise dismisses without data.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { logger } from '../../core/logger';
import type { Collezione } from '../../repository/catalogue-records';
import { CollezioneRepositoryService, MarchioRepositoryService } from '../../repository/catalogue-repositories';
import '../components/checkbox-element';
import { DialogHeaderComponent } from '../components/dialog-header/dialog-header.component';
import { SettingsCollectionsScreen, type CollectionId } from './settings-collections-screen';

/** The collections whose pictures the updates fetch, ticked by grouping. */
@Component({
  selector: 'modal-settings-collections',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    DialogHeaderComponent, IonButton, IonContent, IonFooter, IonItem, IonList, IonListHeader, IonNote,
    IonSpinner, IonToolbar, TranslatePipe,
  ],
  templateUrl: './settings-collections.modal.html',
  styleUrl: './settings-collections.modal.scss',
})
export class SettingsCollectionsModal implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly marchi = inject(MarchioRepositoryService);
  private readonly collezioni = inject(CollezioneRepositoryService);

  /** The current selection, set from the dialog's named values before it is shown. */
  selection: CollectionId[] = [];
  /**
   * Unset until ngOnInit, because `selection` is filled only after construction.
   */
  screen!: SettingsCollectionsScreen;

  ngOnInit(): void {
    // The screen copies the array, so ticks never change the one passed in.
    this.screen = new SettingsCollectionsScreen({ marchi: this.marchi, collezioni: this.collezioni }, this.selection);
    // Not awaited, so initialisation doesn't wait for the lists. Once loaded, ids no longer
    // offered drop out of the selection; if a listing fails, the error is logged and the selection
    // stays as it was.
    this.screen.loadData().catch((error: unknown) => logger.error('SettingsCollectionsModal', 'loadData', error));
  }

  toggle(collezione: Collezione): void {
    this.screen.toggle(collezione);
  }

  confirm(): void {
    // Ids go out sorted and without duplicates: [7, 3, 3] gives [3, 7]. With nothing ticked the
    // data is an empty array, not undefined.
    void this.modals.dismiss(this.screen.confirm());
  }

  dismiss(): void {
    void this.modals.dismiss();
  }
}
