import { observed } from './observed-state';

export type DataLoaderListener = (loader: DataLoader) => void;

/**
 * The progress record a screen shows while a long operation reports on it. One per screen,
 * shared by reference with the operations that fill it. The fields are plain to read and
 * write; a write tells the listeners and the observed state's follower, so a display without zone
 * tracking can follow it.
 */
export class DataLoader {
  private readonly state = observed({ enabled: false, message: null as string | null, progress: 0, totalProgress: 0, currentIndex: 0 });
  private readonly listeners = new Set<DataLoaderListener>();

  get enabled(): boolean { return this.state.enabled; }
  set enabled(value: boolean) { this.set('enabled', value); }

  /** A translation key or a literal text; nothing shows the default "in progress" text. */
  get message(): string | null { return this.state.message; }
  set message(value: string | null | undefined) { this.set('message', value ?? null); }

  /** Whole per cent, 0 to 100. */
  get progress(): number { return this.state.progress; }
  set progress(value: number) { this.set('progress', value); }

  /** Number of steps; 0 shows a spinner instead of the bar. */
  get totalProgress(): number { return this.state.totalProgress; }
  set totalProgress(value: number) { this.set('totalProgress', value); }

  get currentIndex(): number { return this.state.currentIndex; }
  set currentIndex(value: number) { this.set('currentIndex', value); }

  clear(): void {
    this.message = null;
    this.progress = 0;
    this.totalProgress = 0;
    this.currentIndex = 0;
  }

  show(): void {
    this.enabled = true;
    this.clear();
  }

  hide(): void {
    this.enabled = false;
    this.clear();
  }

  /** Records the step (the next one when none is given) and derives the per cent from it. */
  calculateCurrentProgress(index?: number): void {
    const step = index ?? this.currentIndex + 1;
    this.currentIndex = step;
    // Whole-number arithmetic: step / total * 100 in floating point can land just under a half
    // (29 / 200 * 100 is 14.499...), which would round the wrong way.
    const total = this.totalProgress;
    this.progress = total > 0 ? Math.floor((step * 200 + total) / (total * 2)) : 0;
  }

  /** Calls the listener after every change; returns the function that removes it. */
  onChange(listener: DataLoaderListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set<K extends keyof DataLoader['state']>(name: K, value: DataLoader['state'][K]): void {
    if (this.state[name] === value) return;
    this.state[name] = value;
    for (const listener of [...this.listeners]) listener(this);
  }
}
