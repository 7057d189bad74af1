import type { Point } from '../../editor/perspective/homography';
import { PerspectiveTransform } from '../../editor/perspective/perspective-transform';
import { logger } from '../../core/logger';
import { PlacementHistory } from '../../editor/placement/placement-history';
import type { ScreenFrame } from '../../editor/placement/photo-frames';

/** What the overlay touches of an element: its inline position and its classes. */
export interface OverlayElement {
  style: { top: string; left: string; width: string; height: string; transform: string; transformOrigin: string };
  classList: { add(name: string): void; remove(name: string): void };
}

/** The door picture element, which also shows the composed picture. */
export interface DoorPictureElement extends OverlayElement {
  src: string;
}

export interface HandlePoint extends Point {
  element?: OverlayElement;
  /** Where its element was last put: a pull moves one handle, so the others are not written again. */
  shownAt?: Point;
}

export interface DoorGeometry {
  width: number;
  height: number;
  center: Point;
  point: {
    top: { left: HandlePoint; right: HandlePoint };
    bottom: { left: HandlePoint; right: HandlePoint };
  };
}

/** A gesture's centre in screen pixels, as the gesture recognition reports it. */
export type GestureCentre = Partial<Point> | undefined;

export interface OverlayElements {
  doorImage: DoorPictureElement;
  /** The small mark that shows where a corner snapped. */
  snapMark?: OverlayElement;
  pointTl: OverlayElement;
  pointTr: OverlayElement;
  pointBl: OverlayElement;
  pointBr: OverlayElement;
}

export interface DoorOverlayParts<C> {
  /** The door alone as a picture address (a PNG data URL). */
  composeDoor(configuration: C): Promise<string>;
  /** The size at which the door is first shown, in screen pixels. */
  doorSize: { width: number; height: number };
  /** The size of the application's view. */
  screenSize(): { width: number; height: number };
  /** Called when what can be undone or redone changed. */
  historyChanged?: () => void;
}

/**
 * A placement as numbers: the centre, the four handles, then the transform's four corners (each
 * x then y, in the order top left, top right, bottom left, bottom right).
 */
export const PLACEMENT_SIZE = 18;

/** How near (screen pixels) a corner let go must come to a corner of the photo to snap onto it. */
export const SNAP_RADIUS_PX = 24;

const HIDE = 'hide';

/** Published when the handles must hide: a tap on the photo outside the door, a share. */
export const DOOR_TRANSFORMATION_DISABLE_TOPIC = 'door-image:transformation:disable';

/** The pan of a handle moves its own corner of the transform. */
type CornerName = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';
const CORNER_NAMES: readonly CornerName[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

/**
 * The door laid over the photo, without its looks: placing, moving and the four corner handles.
 * Positions are screen pixels; the transform's corners are relative to the untransformed door's
 * top-left corner (the fixed corner), so moving the door leaves the warped shape as it is.
 */
export class DoorOverlay<C> {
  readonly door: DoorGeometry = {
    width: 0,
    height: 0,
    center: { x: 0, y: 0 },
    point: {
      top: { left: { x: 0, y: 0 }, right: { x: 0, y: 0 } },
      bottom: { left: { x: 0, y: 0 }, right: { x: 0, y: 0 } },
    },
  };
  doorFixedCornerX = 0;
  doorFixedCornerY = 0;
  transform: PerspectiveTransform | undefined;
  transformationEnabled = false;
  doorImage: DoorPictureElement | undefined;
  private placing = 0;
  private readonly pictureShownAt: Point = { x: Number.NaN, y: Number.NaN };
  /** The four handle points, kept so that a pan walks them without allocating. */
  private readonly handles: readonly HandlePoint[] = [
    this.door.point.top.left, this.door.point.top.right, this.door.point.bottom.left, this.door.point.bottom.right,
  ];
  readonly history = new PlacementHistory(PLACEMENT_SIZE);
  private readonly state = new Float64Array(PLACEMENT_SIZE);
  /** The photo's corners and door outline on the screen, once found. */
  frame: ScreenFrame | undefined;
  /** Whether a corner let go near a corner of the photo snaps onto it. */
  snapping = true;
  /** One bit per handle (in `handles` order) that sits where it snapped. */
  private snapped = 0;
  private snapMark: OverlayElement | undefined;
  private snapMarkShown = false;
  /** True while two fingers scale and turn the door. */
  pinching = false;
  /** The handles when the pinch began, and the centre of the four. */
  private readonly pinchFrom = new Float64Array(8);
  private pinchCentreX = 0;
  private pinchCentreY = 0;

  constructor(private readonly parts: DoorOverlayParts<C>) {}

  /** Binds the elements and hides the handles. */
  attach(elements: OverlayElements): void {
    this.doorImage = elements.doorImage;
    this.snapMark = elements.snapMark;
    const elementsInOrder = [elements.pointTl, elements.pointTr, elements.pointBl, elements.pointBr];
    this.handles.forEach((point, i) => {
      point.element = elementsInOrder[i];
      point.shownAt = { x: Number.NaN, y: Number.NaN };
    });
    this.transformationDeactive();
  }

  /**
   * Composes the door of the configuration and places it upright in the middle of the screen, or
   * where a placement read earlier (`at`) says. Only the latest request places; a failed
   * composition places nothing.
   */
  async place(configuration: C, at?: ArrayLike<number>): Promise<void> {
    const request = ++this.placing;
    let picture: string;
    try {
      picture = await this.parts.composeDoor(configuration);
    } catch (error) {
      logger.error('DoorOverlay', 'generateDoor', error);
      return;
    }
    if (request !== this.placing || !this.doorImage) return;
    this.doorImage.src = picture;
    const screen = this.parts.screenSize();
    this.door.center = { x: screen.width / 2, y: screen.height / 2 };
    this.door.width = this.parts.doorSize.width;
    this.door.height = this.parts.doorSize.height;
    this.doorImage.style.width = `${this.door.width}px`;
    this.doorImage.style.height = `${this.door.height}px`;
    this.calculateDoorPoints(this.door.center.x, this.door.center.y, this.door.width, this.door.height);
    this.initTransformation();
    if (at) this.writePlacement(at);
    this.history.reset(this.readPlacement(this.state));
    this.parts.historyChanged?.();
  }

  /**
   * A handle was let go (0 to 3: top left, top right, bottom left, bottom right): near a corner of
   * the photo it snaps onto it. A corner dragged again after it snapped goes where it is let go.
   */
  letGoCorner(index: number): void {
    const bit = 1 << index;
    if (this.snapped & bit) {
      this.snapped &= ~bit;
      return;
    }
    if (!this.snapping || !this.frame) return;
    const point = this.handles[index];
    let nearest: Point | undefined;
    let nearestDistance = SNAP_RADIUS_PX;
    for (const corner of this.frame.corners) {
      const distance = Math.hypot(corner.x - point.x, corner.y - point.y);
      if (distance <= nearestDistance) {
        nearest = corner;
        nearestDistance = distance;
      }
    }
    if (!nearest) return;
    this.pullCorner(point, CORNER_NAMES[index], nearest);
    this.snapped |= bit;
    if (this.snapMark) {
      place(this.snapMark, nearest.x, nearest.y, { x: Number.NaN, y: Number.NaN });
      this.snapMark.classList.remove(HIDE);
      this.snapMarkShown = true;
    }
  }

  /** Puts the four corners on the door outline found in the photo, as one step. */
  placeOnFoundDoor(): void {
    const door = this.frame?.door;
    if (!door || !this.transform) return;
    this.snapped = 0;
    this.hideSnapMark();
    this.handles.forEach((point, i) => {
      const target = door[CORNER_NAMES[i]];
      setPoint(point, target.x, target.y);
      setPoint(this.transform![CORNER_NAMES[i]], target.x - this.doorFixedCornerX, target.y - this.doorFixedCornerY);
    });
    this.updateTransform();
    this.updatePointsPositions();
    this.endStep();
  }

  /** Two fingers went down: the door scales and turns about the centre of its four corners. */
  onPinchStart(): void {
    if (!this.transform) return;
    this.pinching = true;
    this.snapped = 0;
    this.hideSnapMark();
    let x = 0;
    let y = 0;
    for (let i = 0; i < 4; i++) {
      const point = this.handles[i];
      this.pinchFrom[2 * i] = point.x;
      this.pinchFrom[2 * i + 1] = point.y;
      x += point.x;
      y += point.y;
    }
    this.pinchCentreX = x / 4;
    this.pinchCentreY = y / 4;
  }

  /** The four corners as at the start, scaled and turned; a shape the check refuses stays as last drawn. */
  onPinch(scale: number, rotation: number): void {
    const transform = this.transform;
    if (!this.pinching || !transform) return;
    const cos = Math.cos(rotation) * scale;
    const sin = Math.sin(rotation) * scale;
    for (let i = 0; i < 4; i++) {
      const dx = this.pinchFrom[2 * i] - this.pinchCentreX;
      const dy = this.pinchFrom[2 * i + 1] - this.pinchCentreY;
      const point = this.handles[i];
      point.x = this.pinchCentreX + cos * dx - sin * dy;
      point.y = this.pinchCentreY + sin * dx + cos * dy;
      const corner = transform[CORNER_NAMES[i]];
      corner.x = point.x - this.doorFixedCornerX;
      corner.y = point.y - this.doorFixedCornerY;
    }
    this.updateTransform();
    this.updatePointsPositions();
  }

  onPinchEnd(): void {
    if (!this.pinching) return;
    this.pinching = false;
    this.endStep();
  }

  /** The end of a gesture (a move, a pull, a pinch, a suggested placement) is one step to undo. */
  endStep(): void {
    if (this.transform && this.history.record(this.readPlacement(this.state))) this.parts.historyChanged?.();
  }

  undo(): void {
    this.snapped = 0;
    this.hideSnapMark();
    if (this.history.undo(this.state)) this.writePlacement(this.state);
    this.parts.historyChanged?.();
  }

  redo(): void {
    this.snapped = 0;
    this.hideSnapMark();
    if (this.history.redo(this.state)) this.writePlacement(this.state);
    this.parts.historyChanged?.();
  }

  /** The current placement into `out` (see `PLACEMENT_SIZE`). */
  readPlacement(out: Float64Array): Float64Array {
    out[0] = this.door.center.x;
    out[1] = this.door.center.y;
    this.handles.forEach((point, i) => {
      out[2 + 2 * i] = point.x;
      out[3 + 2 * i] = point.y;
    });
    const transform = this.transform;
    if (transform) {
      CORNER_NAMES.forEach((corner, i) => {
        out[10 + 2 * i] = transform[corner].x;
        out[11 + 2 * i] = transform[corner].y;
      });
    }
    return out;
  }

  /** Puts the door where a placement read earlier says, and draws it. */
  writePlacement(state: ArrayLike<number>): void {
    this.door.center.x = state[0];
    this.door.center.y = state[1];
    this.doorFixedCornerX = state[0] - this.door.width / 2;
    this.doorFixedCornerY = state[1] - this.door.height / 2;
    this.handles.forEach((point, i) => setPoint(point, state[2 + 2 * i], state[3 + 2 * i]));
    const transform = this.transform;
    if (transform) {
      CORNER_NAMES.forEach((corner, i) => setPoint(transform[corner], state[10 + 2 * i], state[11 + 2 * i]));
    }
    this.updateTransform();
    this.updatePointsPositions();
  }

  onImageTap(): void {
    if (this.transformationEnabled) this.transformationDeactive();
    else this.transformationActive();
  }

  /** The door follows the finger: its centre jumps under it on the first movement. */
  onImageDrag(centre: GestureCentre): void {
    this.transformationDeactive();
    this.snapped = 0;
    if (!centre?.x || !centre.y) return;
    const { x, y } = centre;
    const dx = x - this.door.center.x;
    const dy = y - this.door.center.y;
    this.door.center.x = x;
    this.door.center.y = y;
    this.doorFixedCornerX = x - this.door.width / 2;
    this.doorFixedCornerY = y - this.door.height / 2;
    for (const point of this.handles) {
      point.x += dx;
      point.y += dy;
    }
    this.updatePointsPositions();
  }

  onTlPointDrag(centre: GestureCentre): void {
    this.pullCorner(this.door.point.top.left, 'topLeft', centre);
  }

  onTrPointDrag(centre: GestureCentre): void {
    this.pullCorner(this.door.point.top.right, 'topRight', centre);
  }

  onBlPointDrag(centre: GestureCentre): void {
    this.pullCorner(this.door.point.bottom.left, 'bottomLeft', centre);
  }

  onBrPointDrag(centre: GestureCentre): void {
    this.pullCorner(this.door.point.bottom.right, 'bottomRight', centre);
  }

  calculateDoorPoints(x: number, y: number, width: number, height: number): void {
    const halfWidth = width / 2;
    const halfHeight = height / 2;
    const { top, bottom } = this.door.point;
    setPoint(top.left, x - halfWidth, y - halfHeight);
    setPoint(top.right, x + halfWidth, y - halfHeight);
    setPoint(bottom.left, x - halfWidth, y + halfHeight);
    setPoint(bottom.right, x + halfWidth, y + halfHeight);
    this.doorFixedCornerX = x - halfWidth;
    this.doorFixedCornerY = y - halfHeight;
    this.updatePointsPositions();
  }

  updatePointsPositions(): void {
    if (this.doorImage) place(this.doorImage, this.door.center.x - this.door.width / 2, this.door.center.y - this.door.height / 2, this.pictureShownAt);
    for (const point of this.handles) this.updatePointPosition(point);
  }

  updatePointPosition(point: HandlePoint): void {
    if (point.element && point.shownAt) place(point.element, point.x, point.y, point.shownAt);
  }

  /** A new mapper for the picture, drawn as the identity. */
  initTransformation(): void {
    if (!this.doorImage) return;
    this.transform = new PerspectiveTransform(this.doorImage, this.door.width, this.door.height, true);
    this.transform.update();
  }

  /** Draws the transform only when the mapper accepts its corners. */
  updateTransform(): void {
    this.transform?.update();
  }

  transformationActive(): void {
    this.transformationEnabled = true;
    this.showPoints();
  }

  transformationDeactive(): void {
    this.transformationEnabled = false;
    this.hidePoints();
  }

  showPoints(): void {
    for (const point of this.handles) point.element?.classList.remove(HIDE);
  }

  hidePoints(): void {
    for (const point of this.handles) point.element?.classList.add(HIDE);
    this.hideSnapMark();
  }

  private hideSnapMark(): void {
    if (!this.snapMarkShown) return;
    this.snapMarkShown = false;
    this.snapMark?.classList.add(HIDE);
  }

  private pullCorner(point: HandlePoint, corner: CornerName, centre: GestureCentre): void {
    if (!centre?.x || !centre.y) return;
    this.hideSnapMark();
    point.x = centre.x;
    point.y = centre.y;
    if (this.transform) {
      this.transform[corner].x = centre.x - this.doorFixedCornerX;
      this.transform[corner].y = centre.y - this.doorFixedCornerY;
    }
    this.updateTransform();
    this.updatePointsPositions();
  }

}

/** Puts an element at (left, top) in pixels, writing only what changed since `shownAt`. */
function place(element: OverlayElement, left: number, top: number, shownAt: Point): void {
  if (top !== shownAt.y) element.style.top = `${top}px`;
  if (left !== shownAt.x) element.style.left = `${left}px`;
  shownAt.x = left;
  shownAt.y = top;
}

function setPoint(point: Point, x: number, y: number): void {
  point.x = x;
  point.y = y;
}
