/*
 * Connects the settings logic in SettingsScreen to the application: injected services and closures
 * become the parts it works with, and the component's methods pass taps on to it. Data comes back
 * through the same parts, as the version text, the chosen collections and the end of an update.
 * The update runs over the event bus, where the wait for its end has to be set up before the start
 * is published. Errors that SettingsScreen lets through are logged here, since nothing above a tap
 * handler awaits them.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject, type OnInit } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, informationCircle, layers, sync } from 'ionicons/icons';
import { AppConfig } from '../../core/app-config';
import { EventBus } from '../../core/event-bus';
import { FileSystemService } from '../../core/file-system.service';
import { logger } from '../../core/logger';
import { Navigator } from '../../core/navigator';
import { Modals } from '../../core/pages';
import { ModelManager } from '../../repository/model-manager';
import { UpdateTopics } from '../../sync/update-topics';
import { DeselectedPictures } from '../../sync/deselected-pictures';
import { ImageService } from '../../sync/image.service';
import { LocalDataService } from '../../sync/local-data.service';
import '../components/checkbox-element';
import { DataLoaderComponent } from '../components/data-loader/data-loader.component';
import { DataDownloaderComponent } from '../data-downloader/data-downloader.component';
import type { CollectionId } from './settings-collections-screen';
import { SettingsScreen } from './settings-screen';

addIcons({ close, informationCircle, layers, sync });

/** Version, data update, the collections whose pictures are fetched, and the guide switches. */
@Component({
  selector: 'page-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IonBadge, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonListHeader,
    IonTitle, IonToolbar, TranslatePipe, DataDownloaderComponent, DataLoaderComponent,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage implements OnInit {
  private readonly navigator = inject(Navigator);
  private readonly eventBus = inject(EventBus);
  private readonly fileSystem = inject(FileSystemService);
  private readonly deselectedPictures = new DeselectedPictures({
    modelManager: inject(ModelManager),
    imageService: inject(ImageService),
    localData: inject(LocalDataService),
  });

  /**
   * `inject(AppConfig)` has to run here, in the initializer, because `inject` works only within an
   * injection context. The arrow functions run later and therefore use the fields injected above.
   */
  readonly screen = new SettingsScreen({
    appConfig: inject(AppConfig),
    // The folder is joined by plain concatenation, so `appDirectory` has to end with a slash. A
    // failed read rejects, and `loadAppVersion` then shows 0.0.1.
    readVersion: () => this.fileSystem.readAsText(this.fileSystem.appDirectory + 'www/assets/', 'version.info'),
    chooseCollections: (selection) => this.chooseCollections(selection),
    startUpdate: () => this.eventBus.publish(UpdateTopics.START),
    // The promise subscribes as soon as it is created. `SettingsScreen.updateData` calls this
    // before `startUpdate`, so even an end published during the start is heard. Until an end
    // arrives, `updating` stays true.
    updateEnded: () => new Promise<void>((resolve) => {
      // Nobody else listens to the end of an update on demand.
      this.eventBus.subscribe(UpdateTopics.END, () => {
        // One subscription serves one update; the next call of `updateEnded` makes its own.
        this.eventBus.unsubscribe(UpdateTopics.END);
        resolve();
      });
    }),
    removeDeselected: (previous, next) => this.deselectedPictures.remove(previous, next),
  });

  ngOnInit(): void {
    // Needs no `catch`: `loadAppVersion` handles a failed read itself.
    void this.screen.loadAppVersion();
  }

  back(): void {
    this.navigator.pop().catch((error: unknown) => logger.error('SettingPage', 'back', error));
  }

  updateData(): void {
    this.screen.updateData().catch((error: unknown) => logger.error('SettingPage', 'updateData', error));
  }

  showCollectionList(): void {
    this.screen.showCollectionList().catch((error: unknown) => logger.error('SettingPage', 'showCollectionList', error));
  }

  toggleShowHelper(): void {
    // The boolean from the store is dropped, so a failed write shows no message here, and the
    // inverted switch stays in memory.
    void this.screen.toggleShowHelper();
  }

  toggleSnapToCorners(): void {
    void this.screen.toggleSnapToCorners();
  }

  toggleShowHelperAR(): void {
    void this.screen.toggleShowHelperAR();
  }

  private async chooseCollections(selection: CollectionId[]): Promise<CollectionId[] | undefined> {
    const dialog = await this.navigator.openModal(Modals.SETTINGS_COLLECTIONS, { params: { selection } });
    // Two waits: `openModal` gives the dialog, `closed` its result. A null result becomes
    // undefined, which ends `showCollectionList` without a change. An empty list is not nullish,
    // so it passes as a choice to deselect everything.
    return ((await dialog.closed) as CollectionId[] | null | undefined) ?? undefined;
  }
}
