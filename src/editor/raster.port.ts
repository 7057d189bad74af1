/**
 * The 2-D drawing facility the door composer needs: decoded pictures and transparent RGBA
 * surfaces. The browser's canvas and a Node canvas library both offer it.
 */

/** A decoded PNG or JPEG picture with its natural size. */
export interface RasterPicture {
  readonly width: number;
  readonly height: number;
  /** Frees the decoded pixels; the picture is not drawn again after. */
  release(): void;
}

/** Pixels as a canvas holds them: rows top first, four bytes (red, green, blue, alpha) each, not premultiplied. */
export interface RasterPixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** A surface that starts fully transparent; drawing blends over what is there (source-over). */
export interface RasterSurface {
  readonly width: number;
  readonly height: number;
  /** Draws the picture scaled by `scale` in both directions from the origin, clipped to the surface. */
  drawScaled(picture: RasterPicture, scale: number): void;
  /** Draws the picture scaled into the rectangle (smoothly), clipped to the surface. */
  drawInto(picture: RasterPicture, x: number, y: number, width: number, height: number): void;
  /** Covers the whole surface with one opaque colour (a CSS colour text). */
  fill(colour: string): void;
  /** A copy of a rectangle's pixels. */
  readPixels(x: number, y: number, width: number, height: number): RasterPixels;
  /** Replaces the pixels of a rectangle at (x, y) with these. */
  writePixels(pixels: RasterPixels, x: number, y: number): void;
  /** Copies a rectangle of another surface to (0, 0) of this one, pixel for pixel. */
  copyFrom(source: RasterSurface, x: number, y: number, width: number, height: number): void;
  /** The surface as a PNG picture with its alpha channel, as a data URL with Base64 data. */
  toPngDataUrl(): Promise<string>;
  /** Frees the surface's pixels. */
  release(): void;
}

export interface RasterPort {
  /** A transparent surface of the given size. */
  createSurface(width: number, height: number): RasterSurface;
  /** Decodes PNG or JPEG bytes; fails when they are not a picture. */
  decode(bytes: Uint8Array): Promise<RasterPicture>;
}
