import { signal } from '@angular/core';
import { isSettingOn, type AppSettings } from '../../core/app-config';
import type { EventBus } from '../../core/event-bus';
import { logger as applicationLogger, type Logger } from '../../core/logger';
import type { Navigator } from '../../core/navigator';
import { Modals, Pages } from '../../core/pages';
import type { Configuration } from '../../editor/configuration';
import { Photo, PHOTO_QUALITY, photoValue, type AugmentedRealityService } from '../../editor/augmented-reality.service';
import { LiveCameraError, type LiveStream } from '../../editor/live-camera.port';
import type { MessagePrinter } from '../../core/message-printer';
import type { FrameFeatures } from '../../editor/placement/frame-detector';
import type { PhotoSession } from '../../editor/placement/photo-session';
import { DOOR_TRANSFORMATION_DISABLE_TOPIC } from '../door-image/door-overlay';
import { HelperPages } from '../helper/helper-screen';

/** The navigation values of the photo screen. */
export interface PhotoScreenParams {
  configuration: Configuration;
  /** The photo to show; without one (or with an empty one) the photo of the last visit. */
  photo?: Photo;
  /** Opens with the live camera rather than a photo. */
  live?: boolean;
}

export interface PhotoScreenParts {
  pictures: Pick<AugmentedRealityService, 'getPictureFromCamera' | 'getPictureFromGallery'>;
  navigator: Pick<Navigator, 'pop' | 'openModal'>;
  eventBus: Pick<EventBus, 'publish'>;
  /** Shares what the screen shows (photo and door); completes when the share sheet is done. */
  shareARDoor: () => Promise<unknown>;
  settings: () => Partial<AppSettings> | undefined;
  /** The rear camera shown live in the screen, where there is one. */
  liveCamera?: { available(): Promise<boolean>; start(stopped: () => void): Promise<LiveStream> };
  messages?: Pick<MessagePrinter, 'warning'>;
  /** The photo and placement of the last visit, for a return without a new photo. */
  session?: PhotoSession;
  /** The frame corners and door outline of a photo, searched once per photo. */
  frames?: (photo: string) => Promise<FrameFeatures | undefined>;
  wait?: (ms: number) => Promise<void>;
  logger?: Logger;
}

/** Between hiding the controls and taking the picture to share. */
export const SHARE_DELAY_MS = 500;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The photo screen without its looks: the photo behind the door, new photos from the camera or
 * the gallery, the guide, and sharing what the screen shows with the controls out of the way.
 */
export class PhotoScreen {
  private readonly state = {
    configuration: signal<Configuration | undefined>(undefined),
    photo: signal(new Photo('')),
    // Its own signal: a photo's value arrives after its pixels, on the same object.
    photoValue: signal<string | undefined>(''),
    saving: signal(false),
    comparing: signal(false),
    live: signal(false),
    features: signal<FrameFeatures | undefined>(undefined),
  };
  private stream: LiveStream | undefined;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly logger: Logger;

  constructor(private readonly parts: PhotoScreenParts) {
    this.wait = parts.wait ?? sleep;
    this.logger = parts.logger ?? applicationLogger;
  }

  get configuration(): Configuration | undefined {
    return this.state.configuration();
  }

  /** What the photo box shows: its pixels may be there before its value. */
  get photo(): Photo {
    return this.state.photo();
  }

  /** The photo value shown, the empty text while it is being encoded. */
  get backgroundImage(): string {
    return this.state.photoValue() ?? '';
  }

  get saving(): boolean {
    return this.state.saving();
  }

  /** True while the user holds the before-and-after button: the photo shows without the door. */
  get comparing(): boolean {
    return this.state.comparing();
  }

  /** True while the live camera view is shown instead of the photo. */
  get live(): boolean {
    return this.state.live();
  }

  /** What was found in the current photo to snap onto and place on. */
  get features(): FrameFeatures | undefined {
    return this.state.features();
  }

  /**
   * Takes the navigation values; opens the guide when its setting is on. Without a new photo, the
   * photo of the last visit is shown again.
   */
  enter(params: Partial<PhotoScreenParams>): void {
    this.state.configuration.set(params.configuration);
    this.setPhoto(params.photo && params.photo.value !== '' ? params.photo : (this.parts.session?.photo ?? new Photo('')));
    if (isSettingOn(this.parts.settings()?.augmentedReality?.autoShowHelper ?? true)) this.showHelper();
  }

  /** The live camera where there is one, else the camera's own picker. */
  async getPictureFromCamera(): Promise<void> {
    const live = this.parts.liveCamera;
    if (live && (await live.available())) await this.openLiveCamera(live);
    else await this.getPictureFromPicker();
  }

  /**
   * The shutter: the frame shown becomes the photo, with the rules of every photo (JPEG of the
   * same quality, upright as seen), and the door stays where it is.
   */
  async freeze(): Promise<void> {
    const stream = this.stream;
    if (!stream) return;
    let data: string;
    try {
      data = await stream.freeze(PHOTO_QUALITY);
    } catch (error) {
      this.liveFailed(error);
      return;
    }
    this.closeLiveCamera();
    this.setPhoto(new Photo(photoValue(data)));
  }

  /** Stops the camera and shows the photo again (also when the screen closes or goes to the background). */
  closeLiveCamera(): void {
    this.stream?.stop();
    this.stream = undefined;
    if (!this.live) return;
    this.state.live.set(false);
  }

  private async openLiveCamera(live: NonNullable<PhotoScreenParts['liveCamera']>): Promise<void> {
    if (this.live) return;
    this.state.live.set(true);
    try {
      const stream = await live.start(() => this.liveFailed(new LiveCameraError('stopped')));
      // Closed while the camera was starting.
      if (this.live) this.stream = stream;
      else stream.stop();
    } catch (error) {
      this.liveFailed(error);
    }
  }

  /** One alert that says what happened, then the camera's own picker as before. */
  private liveFailed(error: unknown): void {
    this.logger.error('PhotoScreen', 'liveCamera', error);
    this.closeLiveCamera();
    const reason = error instanceof LiveCameraError ? error.reason : 'missing';
    const pick = () => void this.getPictureFromPicker();
    if (this.parts.messages) this.parts.messages.warning('PHOTO.LIVE.TITLE', `PHOTO.LIVE.${reason.toUpperCase()}`, pick);
    else pick();
  }

  private async getPictureFromPicker(): Promise<void> {
    this.setPhoto(await this.parts.pictures.getPictureFromCamera());
  }

  async getPictureFromGallery(): Promise<void> {
    this.setPhoto(await this.parts.pictures.getPictureFromGallery());
  }

  back(): Promise<unknown> {
    return this.parts.navigator.pop().catch((error: unknown) => this.logger.error('PhotoScreen', 'back', error));
  }

  /**
   * Hides the menu and the handles, waits, then shares. A failed or cancelled share brings the
   * menu back like a finished one; a second tap while a share runs is dropped.
   */
  async share(): Promise<void> {
    if (this.saving) return;
    this.state.saving.set(true);
    this.disableDoorTransform();
    try {
      await this.wait(SHARE_DELAY_MS);
      // A photo still being encoded is shared once its value is there.
      await this.photo.ready;
      await this.parts.shareARDoor();
    } catch (error) {
      this.logger.error('PhotoScreen', 'share', error);
    } finally {
      this.state.saving.set(false);
    }
  }

  /** The guide of this screen. */
  showHelper(): void {
    this.parts.navigator.openModal(Modals.HELPER, { params: { page: HelperPages.AUGMENTED_REALITY } })
      .catch((error: unknown) => this.logger.error('PhotoScreen', 'showHelper', error));
  }

  /** Where the door should start: where it was left at the last visit, if anywhere. */
  get keptPlacement(): Float64Array | undefined {
    return this.parts.session?.placement;
  }

  /** The screen closes: its photo and the door's placement are kept for a return. */
  leave(placement: Float64Array | undefined): void {
    this.parts.session?.keep(this.photo, placement);
  }

  /** Whether corners let go near a corner of the photo snap onto it (off unless set on: the plain placement stays the default). */
  get snapping(): boolean {
    return isSettingOn(this.parts.settings()?.augmentedReality?.snapToCorners ?? false);
  }

  /** Before and after: the door hides while held, and comes back when let go. */
  compare(holding: boolean): void {
    if (this.comparing === holding) return;
    this.state.comparing.set(holding);
    if (holding) this.disableDoorTransform();
  }

  disableDoorTransform(): void {
    this.parts.eventBus.publish(DOOR_TRANSFORMATION_DISABLE_TOPIC);
  }

  /** Shows the photo at once; its search for frame corners starts once its value is there. */
  private setPhoto(photo: Photo): void {
    this.state.photo.set(photo);
    this.state.photoValue.set(photo.value);
    this.state.features.set(undefined);
    if (photo.value !== undefined) {
      this.searchPhoto();
      return;
    }
    void photo.ready.then((value) => {
      if (photo !== this.photo) return;
      // No JPEG could be made: the pixels shown go too.
      if (value) this.setPhoto(photo);
      else this.setPhoto(new Photo(''));
    });
  }

  /** Looks for frame corners in the photo; an answer for a photo no longer shown is dropped. */
  private searchPhoto(): void {
    const photo = this.backgroundImage;
    if (!photo || !this.parts.frames) return;
    void this.parts.frames(photo).then((features) => {
      if (photo !== this.backgroundImage) return;
      this.state.features.set(features);
    });
  }
}

/**
 * The configurator's gallery and camera buttons: a picture, then the photo screen with it, also
 * when none came (the photo screen has its own buttons to try again).
 */
export async function openPhotoScreen(
  picture: () => Promise<Photo>,
  navigator: Pick<Navigator, 'push'>,
  configuration: Configuration,
): Promise<void> {
  const photo = await picture();
  const params: PhotoScreenParams = { configuration, photo };
  await navigator.push(Pages.PHOTO, { ...params });
}

/** The configurator's camera button: the photo screen with the live camera where there is one, else a picture first. */
export async function openCameraPhotoScreen(
  pictures: Pick<AugmentedRealityService, 'getPictureFromCamera' | 'liveCamera'>,
  navigator: Pick<Navigator, 'push'>,
  configuration: Configuration,
): Promise<void> {
  if (!(await pictures.liveCamera?.available())) return openPhotoScreen(() => pictures.getPictureFromCamera(), navigator, configuration);
  const params: PhotoScreenParams = { configuration, live: true };
  await navigator.push(Pages.PHOTO, { ...params });
}
