/** The browser's session history as the back handling needs it. */
export interface HistoryPort {
  /** Writes this run's depth on the current entry. */
  mark(depth: number): void;
  /** Adds an entry with the depth after the current one. */
  push(depth: number): void;
  go(delta: number): void;
  /** Called on every traversal with the depth of the entry reached, nothing for an entry of another run. */
  onTraverse(handler: (depth: number | undefined) => void): void;
}
