/**
 * Resolves in a task of its own, after what the event loop has queued meanwhile (a frame among
 * them): work split at such a point never makes one long task with what came before it.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

const waiting: Array<() => void> = [];
let turning = false;

/**
 * Resolves when a piece of a screen built later may be built: one piece a frame, each in a task
 * after the frame that showed the piece before. Pieces that each wait a task of their own can
 * still land in one change-detection pass (the pass runs at the frame), and a slow phone then
 * builds them in one long task.
 */
export function buildTurn(): Promise<void> {
  return new Promise((go) => {
    waiting.push(go);
    if (!turning) nextTurn();
  });
}

function nextTurn(): void {
  turning = true;
  requestAnimationFrame(() => void nextTask().then(() => {
    const go = waiting.shift();
    if (!go) {
      turning = false;
      return;
    }
    go();
    nextTurn();
  }));
}
