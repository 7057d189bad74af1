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
