/*
 * Opens the configurator from the start page by pushing it over home, so that back returns here,
 * and registers the button's icon names through the icons import.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { logger } from '../../core/logger';
import { Navigator } from '../../core/navigator';
import { Pages } from '../../core/pages';
import '../icons';

/** The start page: logo, mission text and the button that opens the configurator. */
@Component({
  selector: 'page-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonContent, IonIcon, TranslatePipe],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly navigator = inject(Navigator);

  goToEditor(): void {
    // Nothing awaits the navigation, so a failed push is logged here rather than left as an
    // unhandled rejection.
    this.navigator.push(Pages.EDITOR).catch((error) => logger.error('HomePage', 'goToEditor', error));
  }
}
