import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, type OnDestroy, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { DataLoader } from '../../core/data-loader';
import { EventBus } from '../../core/event-bus';
import { logger } from '../../core/logger';
import { Navigator } from '../../core/navigator';
import { Pages } from '../../core/pages';
import { LoaderGate } from '../../core/startup';
import { ProgressBarComponent } from '../components/progress-bar/progress-bar.component';

/** Shown at every start while the local data is prepared and the catalogue updated. */
@Component({
  selector: 'page-loader',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonSpinner, ProgressBarComponent, TranslatePipe],
  templateUrl: './loader.page.html',
})
export class LoaderPage implements OnInit, OnDestroy {
  private readonly eventBus = inject(EventBus);
  private readonly navigator = inject(Navigator);
  private readonly loaderGate = inject(LoaderGate);
  private readonly changes = inject(ChangeDetectorRef);
  private stopFollowing: (() => void) | undefined;

  readonly dataLoader = new DataLoader();
  errorText: string | null = null;

  ngOnInit(): void {
    this.stopFollowing = this.dataLoader.onChange(() => this.changes.markForCheck());
    this.eventBus.subscribe('loader:start', () => this.onLoaderStart());
    this.eventBus.subscribe('autoUpdateData:end', () => this.goToHome());
    this.loaderGate.open();
  }

  ngOnDestroy(): void {
    this.eventBus.unsubscribe('loader:start');
    this.eventBus.unsubscribe('autoUpdateData:end');
    this.stopFollowing?.();
  }

  goToHome(): void {
    this.navigator.setRoot(Pages.HOME).catch((error) => logger.error('LoaderPage', 'goToHome', error));
  }

  private onLoaderStart(): void {
    // The local folders, first install and start-up update chain in here; until they do, home follows.
    this.goToHome();
  }
}
