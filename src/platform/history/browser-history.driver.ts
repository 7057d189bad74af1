import type { HistoryPort } from '../../core/history.port';

interface DepthState {
  readonly backDepth: number;
  readonly run: string;
}

/** The window's session history; entries carry the depth and the run that wrote them. */
export class BrowserHistoryDriver implements HistoryPort {
  // Told apart from the entries of an earlier run of the app in the same tab.
  private readonly run = `${Date.now()}-${Math.random()}`;

  constructor(private readonly window: Window = globalThis.window) {}

  mark(depth: number): void {
    this.window.history.replaceState(this.state(depth), '');
  }

  push(depth: number): void {
    this.window.history.pushState(this.state(depth), '');
  }

  go(delta: number): void {
    this.window.history.go(delta);
  }

  onTraverse(handler: (depth: number | undefined) => void): void {
    this.window.addEventListener('popstate', (event) => handler(this.depthOf(event.state)));
  }

  private state(backDepth: number): DepthState {
    return { backDepth, run: this.run };
  }

  private depthOf(state: unknown): number | undefined {
    const entry = state as Partial<DepthState> | null;
    return entry?.run === this.run && typeof entry.backDepth === 'number' ? entry.backDepth : undefined;
  }
}
