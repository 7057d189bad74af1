import { ChangeDetectionStrategy, Component, ElementRef, inject, viewChild, type AfterViewInit } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { logger } from '../core/logger';
import { Navigator } from '../core/navigator';
import { Pages } from '../core/pages';
import { IonModalPresenter } from './ion-modal-presenter';
import { ModalControllers } from './modal-controllers';
import { IonNavStack } from './ion-nav-stack';

/**
 * The page's start-up look (src/index.html) lies over the app until the loader screen, shown by
 * then, has painted under it: without it the window would be white between the two.
 */
function removeStartupLook(): void {
  requestAnimationFrame(() => requestAnimationFrame(() => document.querySelector('.startup-look')?.remove()));
}

/** The root navigation stack, swipe-back off, the loader screen first; dialogs open over it. */
@Component({
  selector: 'app-nav-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonNav],
  template: `<ion-nav [swipeGesture]="false"></ion-nav>`,
  styles: `:host { display: contents; }`,
})
export class NavHostComponent implements AfterViewInit {
  private readonly nav = viewChild.required(IonNav, { read: ElementRef });
  private readonly navigator = inject(Navigator);
  private readonly modals = inject(ModalControllers);

  ngAfterViewInit(): void {
    this.navigator.setInstance(new IonNavStack(this.nav().nativeElement as HTMLIonNavElement));
    this.navigator.setDialogPresenter(new IonModalPresenter(() => this.modals.get()));
    this.navigator.setRoot(Pages.FIRST_RUN)
      .then(() => removeStartupLook())
      .catch((error) => logger.error('Startup', 'root', error));
  }
}
