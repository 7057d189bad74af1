import { nextTask } from '../state/build-turns';

/**
 * The bitmap bytes one frame takes in newly drawn canvases: about twenty tile pictures. A canvas
 * larger than that still goes, alone in its frame.
 */
const BYTES_PER_FRAME = 4 * 1024 * 1024;

let left = BYTES_PER_FRAME;
const waiting: Array<{ bytes: number; go: () => void }> = [];
let frameAsked = false;

/**
 * Resolves when a canvas of this many bitmap bytes may be drawn: as many per frame as fit in the
 * frame's bytes, the others in the frames after. Without a GPU the browser copies each newly drawn
 * canvas's bitmap on the UI thread while it hands the frame over for painting, and a hundred tile
 * pictures drawn for one frame are a long task.
 */
export function canvasTurn(bytes: number): Promise<void> {
  const turn = waiting.length === 0 && fits(bytes) ? (left -= bytes, Promise.resolve())
    : new Promise<void>((go) => waiting.push({ bytes, go }));
  afterNextFrame();
  return turn;
}

/** What fits in what the frame has left; the frame's first canvas always does. */
function fits(bytes: number): boolean {
  return bytes <= left || left === BYTES_PER_FRAME;
}

/** Once the next frame is out, the turns start again and go first to those waiting. */
function afterNextFrame(): void {
  if (frameAsked) return;
  frameAsked = true;
  requestAnimationFrame(() => void nextTask().then(() => {
    frameAsked = false;
    left = BYTES_PER_FRAME;
    while (waiting.length > 0 && fits(waiting[0]!.bytes)) {
      const next = waiting.shift()!;
      left -= next.bytes;
      next.go();
    }
    if (left < BYTES_PER_FRAME) afterNextFrame();
  }));
}
