import { observed } from './observed-state';

/**
 * The progress record a screen shows while a long operation reports on it. One per screen,
 * shared by reference with the operations that fill it. The fields are plain to read and
 * write; they are observed, so a write shows on the display by itself.
 */
export class DataLoader {
  private readonly state = observed({ enabled: false, message: null as string | null, progress: 0, totalProgress: 0, currentIndex: 0 });

  get enabled(): boolean { return this.state.enabled; }
  set enabled(value: boolean) { this.state.enabled = value; }

  /** A translation key or a literal text; nothing shows the default "in progress" text. */
  get message(): string | null { return this.state.message; }
  set message(value: string | null | undefined) { this.state.message = value ?? null; }

  /** Whole per cent, 0 to 100. */
  get progress(): number { return this.state.progress; }
  set progress(value: number) { this.state.progress = value; }

  /** Number of steps; 0 shows a spinner instead of the bar. */
  get totalProgress(): number { return this.state.totalProgress; }
  set totalProgress(value: number) { this.state.totalProgress = value; }

  get currentIndex(): number { return this.state.currentIndex; }
  set currentIndex(value: number) { this.state.currentIndex = value; }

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
}
