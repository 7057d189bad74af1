/*
 * Drives the app's start screen through events on the shared event bus. The page subscribes first
 * and then opens the loader gate; 'loader:start' runs the folder set-up, and the end of the
 * automatic update leads away from the screen. The set-up itself is done by a LoaderSequence,
 * which publishes on the same bus and is handed the page's DataLoader. Its error text is copied
 * into a signal once the run ends.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnDestroy, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { DataLoader } from '../../core/data-loader';
import { EventBus } from '../../core/event-bus';
import { logger } from '../../core/logger';
import { MessagePrinter } from '../../core/message-printer';
import { Navigator } from '../../core/navigator';
import { LoaderGate } from '../../core/startup';
import { ConfigurationLinks } from '../../editor/configuration-link';
import { TranslationLoaderService } from '../../core/translation-loader.service';
import { UpdateTopics } from '../../sync/update-topics';
import { LoaderSequence } from '../../sync/loader-sequence';
import { LocalConfigurationRepositoryService } from '../../repository/local-configuration-repository.service';
import { LocalDataService } from '../../sync/local-data.service';
import { MessagePrinterDialogs } from '../../sync/update-dialogs';
import { ProgressBarComponent } from '../components/progress-bar/progress-bar.component';
import { DataDownloaderComponent } from '../data-downloader/data-downloader.component';
import { leaveLoader } from './leave-loader';

/**
 * Shown at every start: sets up the local folders and the shipped data, hands over to the
 * start-up update of its data-update component, then makes home the root. A failed set-up
 * stops here with its text.
 */
@Component({
  selector: 'page-loader',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonSpinner, ProgressBarComponent, TranslatePipe, DataDownloaderComponent],
  templateUrl: './loader.page.html',
})
export class LoaderPage implements OnInit, OnDestroy {
  private readonly eventBus = inject(EventBus);
  private readonly navigator = inject(Navigator);
  private readonly loaderGate = inject(LoaderGate);
  private readonly links = inject(ConfigurationLinks);
  /**
   * Field initializers run from top to bottom, so eventBus has to stay declared above this one.
   * The inject calls also need the injection context that exists only while the page is being
   * constructed.
   */
  private readonly sequence = new LoaderSequence({
    localData: inject(LocalDataService),
    savedConfigurations: inject(LocalConfigurationRepositoryService),
    dialogs: new MessagePrinterDialogs(inject(MessagePrinter), inject(TranslationLoaderService)),
    events: this.eventBus,
    translate: inject(TranslationLoaderService),
  });

  readonly dataLoader = new DataLoader();
  protected readonly errorText = signal<string | null>(null);

  ngOnInit(): void {
    this.eventBus.subscribe('loader:start', () => { void this.initLocalFolders(); });
    this.eventBus.subscribe(UpdateTopics.AUTO_END, () => this.goToHome());
    // Comes after both subscriptions, so that a start event published as soon as the gate opens
    // finds its handler.
    this.loaderGate.open();
  }

  ngOnDestroy(): void {
    this.eventBus.unsubscribe('loader:start');
    this.eventBus.unsubscribe(UpdateTopics.AUTO_END);
  }

  /** Folders and shipped data, then the shipped pictures; on success the start-up update follows. */
  async initLocalFolders(): Promise<boolean> {
    const ok = await this.sequence.initLocalFolders(this.dataLoader);
    // Set after success and failure alike, so a repeated run replaces the text left by an earlier
    // one.
    this.errorText.set(this.sequence.errorText);
    return ok;
  }

  initDataFolders(): Promise<void> {
    return this.sequence.initDataFolders();
  }

  initImageFolders(): Promise<void> {
    return this.sequence.initImageFolders(this.dataLoader);
  }

  /** Home; over it the configurator when the app was opened with a link. */
  goToHome(): void {
    // The opened address is taken before any navigation starts. With kind 'plain' only home is
    // set; with 'link' home is set first and the configurator is pushed over it. If setting home
    // fails, the push is skipped and the error is logged here.
    leaveLoader(this.navigator, this.links.takeOpened()).catch((error) => logger.error('LoaderPage', 'goToHome', error));
  }
}
