/** Topic-based publish/subscribe: handlers run at once, inside publish, in subscription order. */

export type EventHandler = (payload?: unknown) => void;

export class EventBus {
  private readonly topics = new Map<string, EventHandler[]>();

  subscribe(topic: string, handler: EventHandler): void {
    const handlers = this.topics.get(topic) ?? [];
    handlers.push(handler);
    this.topics.set(topic, handlers);
  }

  /** Removes every handler of the topic. */
  unsubscribe(topic: string): void {
    this.topics.delete(topic);
  }

  publish(topic: string, payload?: unknown): void {
    // A copy, so handlers that (un)subscribe while being called do not disturb this round.
    for (const handler of [...(this.topics.get(topic) ?? [])]) handler(payload);
  }
}
