/*
 * Puts the saved-configurations dialog on the page and wires its logic to the app's services. The
 * state and the confirm-then-act flows live in `ConfigurationListScreen`, and link copying lives
 * in `LinkCopy`; the component builds both from injected services while its fields initialise.
 * Opening the dialog starts the first load of the list. After that each entry of `actions` hands
 * its record to a method here, which starts the asynchronous work and returns at once. Results
 * come back through the screen's signals, messages or the event bus, not through return values.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { DialogHeaderComponent } from '../components/dialog-header/dialog-header.component';
import { addIcons } from 'ionicons';
import { download, link, share, trash } from 'ionicons/icons';
import { EventBus } from '../../core/event-bus';
import { MessagePrinter } from '../../core/message-printer';
import { TranslationLoaderService } from '../../core/translation-loader.service';
import { ConfigurationLinks } from '../../editor/configuration-link';
import { EditorService } from '../../editor/editor.service';
import { ShareService } from '../../editor/share.service';
import type { LocalConfiguration } from '../../repository/local-configuration';
import { LocalConfigurationRepositoryService } from '../../repository/local-configuration-repository.service';
import { MessagePrinterDialogs } from '../../sync/update-dialogs';
import { Loader } from '../loader-overlay/loader.service';
import { ConfigurationListScreen } from './configuration-list-screen';
import { LinkCopy } from './link-copy';

// Registers the icons under these names before a dialog is built, so the `icon` strings in
// `actions` must match them: 'trash' finds its drawing only because `trash` is listed here.
addIcons({ trash, download, share, link });

/** The saved configurations over the configurator: delete, load or share one, or copy its link. */
@Component({
  selector: 'modal-configuration-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DialogHeaderComponent, IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonSpinner, TranslatePipe],
  templateUrl: './configuration-list.modal.html',
  styleUrl: '../secondary-dialog.scss',
})
export class ConfigurationListModal implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly loader = inject(Loader);
  private readonly eventBus = inject(EventBus);
  private readonly sharing = inject(ShareService);

  readonly screen = new ConfigurationListScreen({
    store: inject(LocalConfigurationRepositoryService),
    editor: inject(EditorService),
    // `dialogs` is initialised further down, so it is still undefined while this object is built.
    // The arrow reads it only when a question is asked; passing `this.dialogs.ask` directly would
    // throw here.
    ask: (title, text) => this.dialogs.ask(title, text),
    messages: inject(MessagePrinter),
    loader: { show: () => this.loader.show(), hide: () => this.loader.hide() },
    publish: (topic, payload) => this.eventBus.publish(topic, payload),
    share: (configuration) => this.sharing.shareConfiguration(configuration),
  });
  private readonly linkCopy = new LinkCopy({ links: inject(ConfigurationLinks), messages: inject(MessagePrinter) });
  private readonly dialogs = new MessagePrinterDialogs(inject(MessagePrinter), inject(TranslationLoaderService));

  /** A saved configuration's buttons, in their order: style class, icon, name and operation. */
  protected readonly actions: ReadonlyArray<{ name: string; icon: string; label: string; run(record: LocalConfiguration): void }> = [
    { name: 'delete', icon: 'trash', label: 'CONFIGURATION_LIST.DELETE', run: (record) => this.deleteConfig(record) },
    { name: 'load', icon: 'download', label: 'CONFIGURATION_LIST.LOAD', run: (record) => this.loadConfig(record) },
    { name: 'share', icon: 'share', label: 'CONFIGURATION_LIST.SHARE', run: (record) => this.shareConfig(record) },
    { name: 'copy-link', icon: 'link', label: 'LINK.COPY', run: (record) => this.copyLink(record) },
  ];

  ngOnInit(): void {
    // Nothing awaits the load: a failing read is caught inside `loadData`, which empties the list
    // and sets `unreadable`.
    void this.screen.loadData();
  }

  dismiss(): void {
    void this.modals.dismiss();
  }

  deleteConfig(record: LocalConfiguration): void {
    // A confirmed delete reloads the list even when it failed, so the rows match the store again;
    // a cancelled one changes nothing.
    void this.screen.deleteConfig(record);
  }

  loadConfig(record: LocalConfiguration): void {
    void this.screen.loadConfig(record);
  }

  shareConfig(record: LocalConfiguration): void {
    // The loader covers only the resolving of the record and is hidden before the share sheet is
    // requested.
    void this.screen.shareConfig(record);
  }

  copyLink(record: LocalConfiguration): void {
    // No confirmation comes first, as copying changes no saved data.
    void this.linkCopy.copy(record);
  }
}
