import {
  ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, ElementRef, inject, viewChild, type AfterViewInit, type OnInit,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { register, type SwiperContainer } from 'swiper/element';
import { Pagination } from 'swiper/modules';
import { AppConfig } from '../../core/app-config';
import '../components/checkbox-element';
import { DialogHeaderComponent } from '../components/dialog-header/dialog-header.component';
import { HelperPages, HelperScreen } from './helper-screen';

register();

/** A screen's picture guide: five slides with a pager, the step buttons and its start-up switch. */
@Component({
  selector: 'modal-helper',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [DialogHeaderComponent, IonButton, IonContent, IonFooter, IonItem, IonToolbar, TranslatePipe],
  templateUrl: './helper.modal.html',
  styleUrl: './helper.modal.scss',
})
export class HelperModal implements OnInit, AfterViewInit {
  static readonly PAGES = HelperPages;

  private readonly modals = inject(ModalController);
  private readonly slides = viewChild.required<ElementRef<SwiperContainer>>('slides');

  /** The guide to show, set from the dialog's named values before it is shown. */
  page = '';

  readonly screen = new HelperScreen({
    appConfig: inject(AppConfig),
    isPortrait: () => window.matchMedia('(orientation: portrait)').matches,
  });

  ngOnInit(): void {
    this.screen.open(this.page);
  }

  ngAfterViewInit(): void {
    const slides = this.slides().nativeElement;
    // The dots only show where the guide is: an 8-pixel dot is no touch target, and swiping and the
    // step buttons move it.
    Object.assign(slides, { modules: [Pagination], pagination: { clickable: false }, injectStylesUrls: ['assets/swiper-pagination.css'] });
    slides.addEventListener('swiperslidechange', () => this.screen.show(slides.swiper.activeIndex));
    slides.initialize();
  }

  previous(): void {
    this.screen.previous();
    this.slides().nativeElement.swiper?.slideTo(this.screen.index);
  }

  next(): void {
    this.screen.next();
    this.slides().nativeElement.swiper?.slideTo(this.screen.index);
  }

  toggleAutoShowHelper(): void {
    void this.screen.toggleAutoShowHelper();
  }

  dismiss(): void {
    void this.modals.dismiss();
  }
}
