import type { ScreenshotPort } from './share.port';

/** How the screen on show pictures itself, as the screenshot port describes the result. */
export type ScreenPicture = () => Promise<string | undefined>;

/**
 * The screenshot facility of the browser build. A page cannot photograph itself, so the screen on
 * show (the photo screen) composes its own picture and registers how while it is shown; with no
 * screen registered there is no screenshot.
 */
export class ScreenCapture implements ScreenshotPort {
  private source: ScreenPicture | undefined;

  /** Registers the screen's picture; the returned function removes it again (if still the current one). */
  provide(source: ScreenPicture): () => void {
    this.source = source;
    return () => {
      if (this.source === source) this.source = undefined;
    };
  }

  async capture(): Promise<string | undefined> {
    return this.source ? this.source() : undefined;
  }
}
