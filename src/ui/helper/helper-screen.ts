import { signal } from '@angular/core';
import type { AppConfig } from '../../core/app-config';
import { isSettingOn } from '../../core/app-config';
import { toggleGuide, type GuideSection } from '../settings/settings-screen';

/** The guides by the screen they explain; each value is also its settings section. */
export const HelperPages = {
  EDITOR: 'editor',
  AUGMENTED_REALITY: 'augmentedReality',
} as const satisfies Record<string, GuideSection>;

/** Where each guide's slides are, relative to the web root. */
export const HELPER_FOLDERS: Record<GuideSection, string> = {
  editor: './assets/img/helper/editor/',
  augmentedReality: './assets/img/helper/augmented-reality/',
};

export const HELPER_SLIDE_COUNT = 5;
export type Orientation = 'portrait' | 'landscape';

/** The slides of a guide in one orientation, first to last. */
export function helperSlides(page: GuideSection, orientation: Orientation): string[] {
  return Array.from({ length: HELPER_SLIDE_COUNT }, (_, i) => `${HELPER_FOLDERS[page]}${orientation}-${i + 1}.png`);
}

const isGuide = (page: string): page is GuideSection => Object.prototype.hasOwnProperty.call(HELPER_FOLDERS, page);

export interface HelperScreenParts {
  appConfig: Pick<AppConfig, 'data' | 'store'>;
  /** The screen's orientation when the guide opens. */
  isPortrait(): boolean;
}

/**
 * The guide dialog without its looks: the five slides of one screen's guide for the orientation
 * it opened in, the step buttons and the switch of its automatic opening.
 */
export class HelperScreen {
  private readonly state = { page: signal(''), images: signal<string[]>([]), index: signal(0) };

  constructor(private readonly parts: HelperScreenParts) {}

  get page(): string {
    return this.state.page();
  }

  get images(): string[] {
    return this.state.images();
  }

  /** The slide shown, counted from 0. */
  get index(): number {
    return this.state.index();
  }

  open(page: string): void {
    this.state.page.set(page);
    this.loadData();
  }

  /** The orientation is read once: turning the phone later keeps these pictures. */
  loadData(): void {
    const orientation: Orientation = this.parts.isPortrait() ? 'portrait' : 'landscape';
    this.state.images.set(isGuide(this.page) ? helperSlides(this.page, orientation) : []);
    this.state.index.set(0);
  }

  isAutoShowHelper(): boolean {
    return isGuide(this.page) && isSettingOn(this.parts.appConfig.data[this.page].autoShowHelper);
  }

  /** Inverts this guide's switch; the settings file is written in any case. */
  toggleAutoShowHelper(): Promise<boolean> {
    return isGuide(this.page) ? toggleGuide(this.parts.appConfig, this.page) : this.parts.appConfig.store();
  }

  get showPrevious(): boolean {
    return this.index > 0;
  }

  get showNext(): boolean {
    return this.index < this.images.length - 1;
  }

  previous(): void {
    this.show(this.index - 1);
  }

  next(): void {
    this.show(this.index + 1);
  }

  /** The slide show moved, by a swipe or a button. */
  show(index: number): void {
    const last = Math.max(this.images.length - 1, 0);
    const next = Math.min(Math.max(index, 0), last);
    if (next === this.index) return;
    this.state.index.set(next);
  }
}
