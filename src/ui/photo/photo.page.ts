import { ChangeDetectionStrategy, Component, computed, effect, ElementRef, inject, viewChild, type AfterViewInit, type OnDestroy, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { AppConfig } from '../../core/app-config';
import { EventBus } from '../../core/event-bus';
import { logger } from '../../core/logger';
import { MessagePrinter } from '../../core/message-printer';
import { Navigator } from '../../core/navigator';
import { AugmentedRealityService, Photo } from '../../editor/augmented-reality.service';
import type { Configuration } from '../../editor/configuration';
import { dataUrlBytes, PhotoScreenPicture, type PhotoScreenScene } from '../../editor/photo-screen-picture';
import { frameOnScreen, PhotoFrames } from '../../editor/placement/photo-frames';
import { PhotoSession } from '../../editor/placement/photo-session';
import { ScreenCapture } from '../../editor/screen-capture';
import { ShareService } from '../../editor/share.service';
import { DoorImageComponent } from '../door-image/door-image.component';
import { PLACEMENT_SIZE } from '../door-image/door-overlay';
import './photo-icons';
import { PhotoScreen } from './photo-screen';

/** The room photo over the whole screen with the configured door on it, and a menu of icon buttons. */
@Component({
  selector: 'page-photo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonContent, IonFab, IonFabButton, IonFabList, IonIcon, TranslatePipe, DoorImageComponent],
  templateUrl: './photo.page.html',
  styleUrl: './photo.page.scss',
})
export class PhotoPage implements OnInit, AfterViewInit, OnDestroy {
  /** Navigation values, set by the navigation before the screen starts. */
  configuration: Configuration | undefined;
  photo: Photo | undefined;
  live: boolean | undefined;

  private readonly shares = inject(ShareService);
  private readonly appConfig = inject(AppConfig);
  private readonly screenCapture = inject(ScreenCapture);
  private readonly picture = inject(PhotoScreenPicture);
  protected readonly doorImage = viewChild(DoorImageComponent);
  private readonly liveView = viewChild.required<ElementRef<HTMLVideoElement>>('liveView');
  private readonly photoView = viewChild<ElementRef<HTMLCanvasElement>>('photoView');
  /** The photo the photo view shows or is about to show. */
  private viewedPhoto: Photo | undefined;
  private readonly pictures = inject(AugmentedRealityService);
  /** The live camera stops when the app goes to the background. */
  private readonly hidden = () => {
    if (document.visibilityState === 'hidden') this.screen.closeLiveCamera();
  };
  private stopProviding: (() => void) | undefined;
  private readonly frames = inject(PhotoFrames);

  readonly screen = new PhotoScreen({
    pictures: this.pictures,
    liveCamera: {
      available: async () => (await this.pictures.liveCamera?.available()) ?? false,
      start: (stopped) => this.pictures.liveCamera!.start(this.liveView().nativeElement, stopped),
    },
    messages: inject(MessagePrinter),
    navigator: inject(Navigator),
    eventBus: inject(EventBus),
    shareARDoor: () => this.shares.shareARDoor(),
    settings: () => this.appConfig.data,
    frames: (photo) => this.frames.forPhoto(photo),
    session: inject(PhotoSession),
  });
  protected readonly shown = computed(() => ({
    configuration: this.screen.configuration, photo: this.screen.photo, saving: this.screen.saving, comparing: this.screen.comparing,
    // The photo box fills the screen.
    // Nothing to snap onto while the camera is live: the photo's corners are not in view.
    frame: this.screen.features && !this.screen.live ? frameOnScreen(this.screen.features, { width: window.innerWidth, height: window.innerHeight }) : undefined,
    snapping: this.screen.snapping,
    live: this.screen.live,
  }));

  constructor() {
    effect(() => {
      const photo = this.shown().photo;
      const view = this.photoView()?.nativeElement;
      if (view) void this.showPhoto(view, photo);
    });
  }

  ngOnInit(): void {
    // A browser cannot photograph the screen: while shown, this screen composes its own picture.
    this.stopProviding = this.screenCapture.provide(() => this.picture.compose(this.scene()));
    this.screen.enter({ configuration: this.configuration, photo: this.photo });
    document.addEventListener('visibilitychange', this.hidden);
  }

  /** Opened for the live camera: it starts once its view exists. */
  ngAfterViewInit(): void {
    if (this.live) void this.screen.getPictureFromCamera();
  }

  ngOnDestroy(): void {
    this.viewedPhoto = undefined;
    this.stopProviding?.();
    document.removeEventListener('visibilitychange', this.hidden);
    this.screen.closeLiveCamera();
    const overlay = this.doorImage()?.overlay;
    this.screen.leave(overlay?.transform && overlay.readPlacement(new Float64Array(PLACEMENT_SIZE)));
  }

  /**
   * The photo's bitmap handed to the view as it is: the one decoded when the picture was taken
   * (shown while its JPEG is still being encoded), else (a photo kept from the last visit, a frame
   * of the live camera) decoded here once from its value.
   */
  private async showPhoto(view: HTMLCanvasElement, photo: Photo): Promise<void> {
    if (photo === this.viewedPhoto) return;
    this.viewedPhoto = photo;
    const renderer = view.getContext('bitmaprenderer');
    if (!renderer) return;
    if (photo.value === '') {
      view.classList.remove('shown');
      renderer.transferFromImageBitmap(null);
      return;
    }
    let bitmap: ImageBitmap | undefined;
    try {
      bitmap = (await photo.takeDecoded()) as ImageBitmap | undefined;
      if (!bitmap) {
        const value = await photo.ready;
        // No JPEG could be made: the screen goes on to no photo at all.
        if (!value) return;
        bitmap = await createImageBitmap(new Blob([dataUrlBytes(value) as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
      }
    } catch (error) {
      logger.error('PhotoPage', 'showPhoto', error);
      return;
    }
    // Another photo came meanwhile, or the screen closed.
    if (photo !== this.viewedPhoto) {
      bitmap.close();
      return;
    }
    view.width = bitmap.width;
    view.height = bitmap.height;
    renderer.transferFromImageBitmap(bitmap);
    view.classList.add('shown');
  }

  /** What the screen shows without its controls: the photo and, once placed, the door as drawn. */
  private scene(): PhotoScreenScene {
    // The child query is undefined until the door component is rendered. The door is left out of
    // the scene until both its transform and its picture source exist, and the photo then stands
    // alone.
    const overlay = this.doorImage()?.overlay;
    const picture = overlay?.doorImage?.src;
    const door = overlay?.transform && picture
      ? {
        picture,
        left: overlay.doorFixedCornerX,
        top: overlay.doorFixedCornerY,
        width: overlay.door.width,
        height: overlay.door.height,
        transform: overlay.transform.drawn,
      }
      : undefined;
    // The sizes are in CSS pixels, with the ratio to device pixels beside them: a window 400 wide
    // at ratio 3 covers 1200 device pixels.
    return { width: window.innerWidth, height: window.innerHeight, pixelRatio: window.devicePixelRatio, photo: this.screen.backgroundImage, door };
  }
}
