import { nextTask } from '../state/next-task';

/** How many new canvases one frame takes. */
const CANVASES_PER_FRAME = 2;

let left = CANVASES_PER_FRAME;
const waiting: Array<() => void> = [];
let frameAsked = false;

/**
 * The canvas, once it may go on the page: a few per frame, the others in the frames after.
 * Without a GPU the browser copies each new canvas's bitmap on the UI thread while it hands the
 * frame over for painting, and a whole scene's canvases in one frame are a long task.
 */
export function inCanvasTurn(canvas: HTMLCanvasElement): Promise<HTMLCanvasElement> {
  const turn = left > 0 ? (left--, Promise.resolve()) : new Promise<void>((resolve) => waiting.push(resolve));
  afterNextFrame();
  return turn.then(() => canvas);
}

/** Once the next frame is out, the turns start again and go first to those waiting. */
function afterNextFrame(): void {
  if (frameAsked) return;
  frameAsked = true;
  requestAnimationFrame(() => void nextTask().then(() => {
    frameAsked = false;
    left = CANVASES_PER_FRAME;
    while (left > 0 && waiting.length > 0) {
      left--;
      waiting.shift()!();
    }
    if (left < CANVASES_PER_FRAME) afterNextFrame();
  }));
}
