import type { CatalogueChangeChannel } from '../../sync/catalogue-change.port';

/** Node's BroadcastChannel can keep the process alive while it listens; the browser's has no such method. */
type Unreffable = BroadcastChannel & { unref?: () => void };

/**
 * The BroadcastChannel API: every tab and worker of the origin (in Node, every channel of the
 * same name in the process and its worker threads). Where it is missing, nothing is sent and
 * nothing is heard: the other copies see the change at their next start.
 */
export class BroadcastChannelDriver implements CatalogueChangeChannel {
  constructor(private readonly name: string) {}

  announce(): void {
    if (typeof BroadcastChannel === 'undefined') return;
    const channel = new BroadcastChannel(this.name);
    channel.postMessage('changed');
    channel.close();
  }

  listen(listener: () => void): () => void {
    if (typeof BroadcastChannel === 'undefined') return () => undefined;
    const channel: Unreffable = new BroadcastChannel(this.name);
    channel.onmessage = () => listener();
    channel.unref?.();
    return () => channel.close();
  }
}
