import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { AppConfig } from '../../core/app-config';
import { EventBus } from '../../core/event-bus';
import { Navigator } from '../../core/navigator';
import { AugmentedRealityService } from '../../editor/augmented-reality.service';
import type { Configuration } from '../../editor/configuration';
import { DoorImageComponent } from '../door-image/door-image.component';
import { showGuide } from '../show-guide';
import './photo-icons';
import { PhotoScreen } from './photo-screen';

/** The room photo over the whole screen with the configured door on it, and a menu of icon buttons. */
@Component({
  selector: 'page-photo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonFab, IonFabButton, IonFabList, IonIcon, TranslatePipe, DoorImageComponent],
  templateUrl: './photo.page.html',
  styleUrl: './photo.page.scss',
})
export class PhotoPage implements OnInit {
  /** Navigation values, set by the navigation before the screen starts. */
  configuration: Configuration | undefined;
  backgroundImage: string | undefined;

  private readonly modals = inject(ModalController);
  private readonly appConfig = inject(AppConfig);
  protected readonly shown = signal({ configuration: undefined as Configuration | undefined, photo: '', saving: false });

  readonly screen = new PhotoScreen({
    pictures: inject(AugmentedRealityService),
    navigator: inject(Navigator),
    eventBus: inject(EventBus),
    shareARDoor: () => Promise.reject(new Error('Sharing the placed door is not part of this build')),
    showHelper: () => this.showHelper(),
    settings: () => this.appConfig.data,
    changed: () => this.shown.set({ configuration: this.screen.configuration, photo: this.screen.backgroundImage, saving: this.screen.saving }),
  });

  ngOnInit(): void {
    this.screen.enter({ configuration: this.configuration, backgroundImage: this.backgroundImage });
  }

  showHelper(): void {
    showGuide(this.modals, 'augmentedReality', 'PhotoPage');
  }
}
