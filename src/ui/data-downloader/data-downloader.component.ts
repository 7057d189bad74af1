import { ChangeDetectionStrategy, Component, inject, input, type OnDestroy, type OnInit } from '@angular/core';
import { AppConfig } from '../../core/app-config';
import { DataLoader } from '../../core/data-loader';
import { EventBus } from '../../core/event-bus';
import { MessagePrinter } from '../../core/message-printer';
import { NetworkService } from '../../core/network.service';
import { TranslationLoaderService } from '../../core/translation-loader.service';
import { DataDownloaderController } from '../../sync/data-downloader.controller';
import { DataDownloaderService } from '../../sync/data-downloader.service';
import { MessagePrinterDialogs } from '../../sync/update-dialogs';

/**
 * Runs the data updates of the screen that hosts it (start-up and on demand) on the screen's
 * progress record, and can show the date of the last update.
 */
@Component({
  selector: 'data-downloader',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (showLastUpdateDate() && controller.lastUpdateText) {
    <p class="last-update-date">{{ controller.lastUpdateText }}</p>
  }`,
  styles: [':host { display: block; } .last-update-date { margin: 0; }'],
})
export class DataDownloaderComponent implements OnInit, OnDestroy {
  /** The screen's progress record; a record of its own when the screen gives none. */
  readonly dataLoader = input<DataLoader>();
  readonly showLastUpdateDate = input(false);

  readonly dateFormat = DataDownloaderController.dateFormat;
  controller!: DataDownloaderController;

  private readonly events = inject(EventBus);
  private readonly network = inject(NetworkService);
  private readonly appConfig = inject(AppConfig);
  private readonly service = inject(DataDownloaderService);
  private readonly printer = inject(MessagePrinter);
  private readonly translate = inject(TranslationLoaderService);

  ngOnInit(): void {
    this.controller = new DataDownloaderController({
      events: this.events,
      network: this.network,
      appConfig: this.appConfig,
      service: this.service,
      dialogs: new MessagePrinterDialogs(this.printer, this.translate),
      dataLoader: this.dataLoader() ?? new DataLoader(),
    });
    this.controller.attach();
  }

  /** Stops listening; a run under way still goes to its end and publishes its end event. */
  ngOnDestroy(): void {
    this.controller?.detach();
  }

  get lastUpdateDate(): unknown {
    return this.controller?.lastUpdateDate;
  }

  autoUpdateData(): Promise<void> { return this.controller.autoUpdateData(); }
  updateData(): Promise<void> { return this.controller.updateData(); }
  executeUpdateData(): Promise<void> { return this.controller.executeUpdateData(); }
  checkLocalImages(): Promise<void> { return this.controller.checkLocalImages(); }
  askUpdateData(): Promise<boolean> { return this.controller.askUpdateData(); }
  askDownloadMissingImages(): Promise<boolean> { return this.controller.askDownloadMissingImages(); }
}
