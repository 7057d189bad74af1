import { sharedPictureName, type ShareContent, type ShareSheetPort } from '../../editor/share.port';
import { base64ToBytes } from '../../sync/base64';

/** The part of the browser's navigator that shares. */
export type WebShareNavigator = Partial<Pick<Navigator, 'share' | 'canShare'>>;

const DATA_URL = /^data:([^;,]+)(;base64)?,/;

/** The attached picture as a file: decoded from a data URL at once, other URIs fetched. */
async function pictureFile(uri: string): Promise<File> {
  const dataUrl = DATA_URL.exec(uri);
  let blob: Blob;
  if (dataUrl) {
    const body = uri.substring(dataUrl[0].length);
    const bytes = dataUrl[2] ? base64ToBytes(body) : new TextEncoder().encode(decodeURIComponent(body));
    blob = new Blob([bytes as BlobPart], { type: dataUrl[1] });
  } else {
    blob = await (await fetch(uri)).blob();
  }
  const type = blob.type || 'image/png';
  return new File([blob], sharedPictureName(type), { type });
}

const isCancel = (error: unknown): boolean => error instanceof DOMException && error.name === 'AbortError';

/**
 * The share sheet in the browser: the Web Share API with the picture as a file where the browser
 * can share files (phones); otherwise the application's own sheet, so a desktop browser can share
 * too. A sheet the user closes without sharing is not a failure.
 */
export class WebShareSheet implements ShareSheetPort {
  private fallback: ShareSheetPort | undefined;

  constructor(private readonly navigator: WebShareNavigator = globalThis.navigator) {}

  /** The sheet used where the browser cannot share files; the screens provide it. */
  useFallback(sheet: ShareSheetPort): void {
    this.fallback = sheet;
  }

  async share(content: ShareContent): Promise<void> {
    const file = await pictureFile(content.file);
    const files = [file];
    if (this.navigator.share && this.navigator.canShare?.({ files })) {
      try {
        // The link travels too, so the receiver can open the very door in the app.
        await this.navigator.share({ files, text: content.message, title: content.subject, ...(content.link ? { url: content.link } : {}) });
      } catch (error) {
        if (!isCancel(error)) throw error;
      }
      return;
    }
    if (!this.fallback) throw new Error('No share sheet: the browser cannot share files and no sheet of our own is set');
    await this.fallback.share(content);
  }
}
