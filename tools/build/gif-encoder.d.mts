export interface GifFrameInput {
  /** width * height * 4 bytes, unpremultiplied RGBA. */
  rgba: Uint8Array | Uint8ClampedArray;
  /** Hundredths of a second. */
  delay?: number;
}

export function encodeGif(options: {
  width: number;
  height: number;
  frames: GifFrameInput[];
  /** 0 repeats forever. */
  loop?: number;
  alphaThreshold?: number;
}): Buffer;
