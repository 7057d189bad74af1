import type { CatalogueChangeChannel } from '../../sync/catalogue-change.port';

/** Node's BroadcastChannel can keep the process alive while it is open; the browser's has no such method. */
type Unreffable = BroadcastChannel & { unref?: () => void };

/**
 * The BroadcastChannel API: every tab and worker of the origin (in Node, every channel of the
 * same name in the process and its worker threads). One channel object both sends and listens,
 * so a copy is never told of its own change. Where the API is missing nothing is sent or heard:
 * the other copies read the new catalogue at their next start.
 */
export class BroadcastChannelDriver implements CatalogueChangeChannel {
  private channel: Unreffable | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly name: string) {}

  announce(): void {
    this.open()?.postMessage('changed');
  }

  listen(listener: () => void): () => void {
    this.open();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.channel?.close();
      this.channel = undefined;
    };
  }

  private open(): Unreffable | undefined {
    if (this.channel || typeof BroadcastChannel === 'undefined') return this.channel;
    const channel: Unreffable = new BroadcastChannel(this.name);
    channel.onmessage = () => {
      for (const listener of [...this.listeners]) listener();
    };
    channel.unref?.();
    this.channel = channel;
    return channel;
  }
}
