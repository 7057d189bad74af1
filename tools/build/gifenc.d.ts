// The part of gifenc the build uses; the package ships no types.
declare module 'gifenc' {
  type Colour = number[];

  export interface FrameOptions {
    /** The global table when given with the first frame, a local one after it. */
    palette?: Colour[];
    /** Milliseconds. */
    delay?: number;
    transparent?: boolean;
    transparentIndex?: number;
    dispose?: number;
    /** 0 repeats forever, -1 plays once. */
    repeat?: number;
  }

  export interface Encoder {
    writeFrame(indices: Uint8Array, width: number, height: number, options?: FrameOptions): void;
    finish(): void;
    bytes(): Uint8Array;
  }

  export function GIFEncoder(): Encoder;
  export function quantize(rgba: Uint8Array | Uint8ClampedArray, maxColours: number): Colour[];
  export function nearestColorIndex(palette: Colour[], colour: Colour): number;
}
