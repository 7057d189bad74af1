import { afterNextRender, ChangeDetectionStrategy, Component, effect, ElementRef, inject, input, signal, type OnDestroy, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { EventBus } from '../../core/event-bus';
import { ConfigImageGeneratorService } from '../../editor/config-image-generator.service';
import type { Configuration } from '../../editor/configuration';
import { DoorPictureCache } from '../../editor/door-picture-cache';
import type { ScreenFrame } from '../../editor/placement/photo-frames';
import { DOOR_TRANSFORMATION_DISABLE_TOPIC, DoorOverlay, type GestureCentre } from './door-overlay';
import { attachPinch, attachTapAndPan } from './pointer-gestures';

/**
 * The configured door over the photo: drag it to move it, tap it for the corner handles, drag a
 * handle to pull its corner into the wall's perspective. The looks of `DoorOverlay`.
 */
@Component({
  selector: 'door-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <img id="doorImage" #doorImage class="door" alt="" draggable="false" />
    <div id="pointTl" #pointTl class="pt" role="button" [attr.aria-label]="'PHOTO.CORNERS.TL' | translate"></div>
    <div id="pointTr" #pointTr class="pt" role="button" [attr.aria-label]="'PHOTO.CORNERS.TR' | translate"></div>
    <div id="pointBl" #pointBl class="pt" role="button" [attr.aria-label]="'PHOTO.CORNERS.BL' | translate"></div>
    <div id="pointBr" #pointBr class="pt" role="button" [attr.aria-label]="'PHOTO.CORNERS.BR' | translate"></div>
    <div id="snapMark" #snapMark class="snap-mark hide" aria-hidden="true"></div>
  `,
  styleUrl: './door-image.component.scss',
})
export class DoorImageComponent implements OnDestroy {
  readonly configuration = input<Configuration | undefined>();
  /** The photo's corners and door outline on the screen, once found. */
  readonly frame = input<ScreenFrame | undefined>();
  readonly snapping = input(true);
  /** Where the door starts instead of upright in the middle (a placement of `DoorOverlay`). */
  readonly startAt = input<Float64Array | undefined>();
  private readonly eventBus = inject(EventBus);
  private readonly doorPictures = inject(DoorPictureCache);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly doorImage = viewChild.required<ElementRef<HTMLImageElement>>('doorImage');
  private readonly pointTl = viewChild.required<ElementRef<HTMLElement>>('pointTl');
  private readonly pointTr = viewChild.required<ElementRef<HTMLElement>>('pointTr');
  private readonly pointBl = viewChild.required<ElementRef<HTMLElement>>('pointBl');
  private readonly pointBr = viewChild.required<ElementRef<HTMLElement>>('pointBr');
  private readonly snapMark = viewChild.required<ElementRef<HTMLElement>>('snapMark');
  private readonly detach: Array<() => void> = [];
  private attached = false;
  private placedFor: Configuration | undefined;

  /** What the placement controls of the screen offer. */
  readonly steps = signal({ canUndo: false, canRedo: false });

  readonly overlay: DoorOverlay<Configuration> = new DoorOverlay<Configuration>({
    composeDoor: (configuration) => this.doorPictures.generateDoor(configuration),
    doorSize: { width: ConfigImageGeneratorService.CROP_MEASURES.IMAGE_WIDTH, height: ConfigImageGeneratorService.CROP_MEASURES.IMAGE_HEIGHT },
    screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    historyChanged: () => this.steps.set({ canUndo: this.overlay.history.canUndo, canRedo: this.overlay.history.canRedo }),
  });

  constructor() {
    effect(() => {
      this.overlay.frame = this.frame();
      this.overlay.snapping = this.snapping();
    });
    effect(() => {
      const configuration = this.configuration();
      if (this.attached) this.placeFor(configuration);
    });
    afterNextRender(() => {
      this.attach();
      this.placeFor(this.configuration());
    });
  }

  ngOnDestroy(): void {
    this.eventBus.unsubscribe(DOOR_TRANSFORMATION_DISABLE_TOPIC);
    // Five functions once attached, one for the picture and four for the handles; none if the
    // component goes before its first render.
    for (const detach of this.detach) detach();
  }

  /** Composes and places the door when the configuration is another one. */
  private placeFor(configuration: Configuration | undefined): void {
    if (!configuration || configuration === this.placedFor) return;
    this.placedFor = configuration;
    void this.overlay.place(configuration, this.startAt());
  }

  /** Once the elements exist: bind them, hide the handles, listen to gestures and the event. */
  private attach(): void {
    this.attached = true;
    const picture = this.doorImage().nativeElement;
    const handles = [this.pointTl(), this.pointTr(), this.pointBl(), this.pointBr()].map((ref) => ref.nativeElement);
    const [pointTl, pointTr, pointBl, pointBr] = handles;
    this.overlay.attach({ doorImage: picture, pointTl, pointTr, pointBl, pointBr, snapMark: this.snapMark().nativeElement });
    const o = this.overlay;
    const pulls: Array<(centre: GestureCentre) => void> = [
      (c) => o.onTlPointDrag(c), (c) => o.onTrPointDrag(c), (c) => o.onBlPointDrag(c), (c) => o.onBrPointDrag(c),
    ];
    const pinching = () => o.pinching;
    this.detach.push(attachTapAndPan(picture, { onTap: () => o.onImageTap(), onPan: (c) => o.onImageDrag(c), onPanEnd: () => o.endStep() }, undefined, pinching));
    // Two fingers anywhere on the screen the door lies on.
    const area = this.host.nativeElement.parentElement;
    if (area) this.detach.push(attachPinch(area, { onPinchStart: () => o.onPinchStart(), onPinch: (s, r) => o.onPinch(s, r), onPinchEnd: () => o.onPinchEnd() }));
    // A handle has no tap: it follows the finger from the first movement.
    handles.forEach((handle, i) => this.detach.push(attachTapAndPan(handle, {
      onPan: pulls[i],
      onPanEnd: () => {
        if (o.pinching) return;
        o.letGoCorner(i);
        o.endStep();
      },
    }, 0, pinching)));
    this.eventBus.subscribe(DOOR_TRANSFORMATION_DISABLE_TOPIC, () => o.transformationDeactive());
  }
}
