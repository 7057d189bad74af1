import { checkQuad, newHomography, QuadCheck, toMatrix3d, type Corners, type Homography, type Point, type QuadCheckResult } from './homography';

/** What the mapper needs of the element it draws: its inline style. */
export interface TransformedElement {
  style: { transform: string; transformOrigin: string };
}

/**
 * Draws one element with the projective transform that maps its rectangle (0, 0)-(width, height)
 * onto four corner points given in the element's own coordinates; the element keeps its place
 * on the screen, the transform being applied from its top-left corner.
 */
export class PerspectiveTransform implements Corners {
  readonly topLeft: Point = { x: 0, y: 0 };
  readonly topRight: Point;
  readonly bottomLeft: Point;
  readonly bottomRight: Point;
  /** The map last drawn (the identity before any). */
  readonly drawn: Homography = newHomography();
  private readonly scratch: Homography = newHomography();

  /** `allowBackFacing`: a mirrored quadrilateral (the picture seen from behind) is accepted. */
  constructor(
    private readonly element: TransformedElement,
    readonly width: number,
    readonly height: number,
    private readonly allowBackFacing: boolean,
  ) {
    this.topRight = { x: width, y: 0 };
    this.bottomLeft = { x: 0, y: height };
    this.bottomRight = { x: width, y: height };
    this.drawn.set([1, 0, 0, 0, 1, 0, 0, 0, 1]);
    element.style.transformOrigin = '0 0';
  }

  /** 0 when the corners give an acceptable transform, else the reason (`QuadCheck`). */
  checkError(): QuadCheckResult {
    return checkQuad(this.width, this.height, this, this.allowBackFacing, this.scratch);
  }

  /** Draws the element with the current corners; refused corners leave it as last drawn. */
  update(): boolean {
    // A valid check leaves its map in the scratch matrix.
    if (this.checkError() !== QuadCheck.VALID) return false;
    this.drawn.set(this.scratch);
    this.element.style.transform = toMatrix3d(this.drawn);
    return true;
  }
}
