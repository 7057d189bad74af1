import { EditorConstants } from '../core/constants';
import type { FileSystemService } from '../core/file-system.service';
import { isHttpsAddress } from '../core/http.port';
import { logger } from '../core/logger';
import { isBlank, makeString, replaceAll, strLeftBack, strRightBack } from '../core/text';
import { bytesToBase64 } from './base64';
import type { PictureHeadersSource, PictureRow } from './collaborators';
import { errorText } from './error-text';
import { DEFAULT_DOWNLOAD_IDLE_MS, withIdleLimit } from './idle-limit';
import { isPictureBytes } from './picture-signature';

/**
 * Where the pictures of a catalogue row live under "img/" of the data directory, how their
 * files are named, and the download of one picture from the address the row gives.
 */
export class ImageService {
  private readonly downloadIdleMs: number;

  constructor(
    private readonly fileSystem: FileSystemService,
    private readonly headers: PictureHeadersSource,
    /** How long a picture transfer may stay silent before it counts as failed. */
    options: { downloadIdleMs?: number } = {},
  ) {
    this.downloadIdleMs = options.downloadIdleMs ?? DEFAULT_DOWNLOAD_IDLE_MS;
  }

  getImageDir(modelKey: string, model: PictureRow, isThumb = false, fullPath = false): string {
    const relative = modelKey + (isThumb ? '/thumb/' : '/') + this.getImageFileName(modelKey, model, isThumb);
    if (!fullPath) return relative;
    return EditorConstants.IMAGE_IN_APP_DIR
      ? this.fileSystem.appDirectory + EditorConstants.APP_IMG_DIR + relative
      : this.fileSystem.dataDirectory + EditorConstants.LOCAL_DATA.IMG_DIR + relative;
  }

  getImageFileName(modelKey: string, model: PictureRow, isThumb = false): string {
    if (isThumb && !isBlank(model.thumb)) return this.getFileNameByUrl(makeString(model.thumb), true);
    if (!isBlank(model.image)) return this.getFileNameByUrl(makeString(model.image), false);
    return makeString(model.id) + this.getImageExtension(modelKey, model);
  }

  getFileNameByUrl(url: string, thumb = false): string {
    const name = strRightBack(url, '/');
    // The pattern is a regular expression on purpose: "AB1.thumb.png" and "AB1_thumb_png" alike.
    return thumb ? replaceAll(name, '.thumb.', '.') : name;
  }

  getImageExtension(_modelKey: string, _model: PictureRow): string {
    return '.png';
  }

  async checkImage(fullPath: string): Promise<boolean> {
    const { folder, name } = this.splitPath(fullPath);
    try {
      return await this.fileSystem.checkFile(folder, name);
    } catch {
      return false;
    }
  }

  /** The file's bytes in Base64; fails when the file cannot be read. */
  async readImage(path: string): Promise<string> {
    const bytes = await this.fileSystem.readAsBinaryString(this.imageRoot(), path);
    return bytesToBase64(bytes);
  }

  async downloadImage(modelKey: string, model: PictureRow, isThumb = false): Promise<boolean> {
    return (await this.receiveImage(modelKey, model, isThumb))();
  }

  /**
   * The transfer of `downloadImage`: completes once the picture has arrived (or failed), with the
   * step that stores it and gives the outcome. A run stores one picture while the next arrives.
   */
  async receiveImage(modelKey: string, model: PictureRow, isThumb = false): Promise<() => Promise<boolean>> {
    const source = isThumb ? model.thumb : model.image;
    if (isBlank(source)) {
      throw new Error(`No ${isThumb ? 'thumb' : 'image'} url found for ${modelKey} ${model.id}`);
    }
    let url = makeString(source);
    if (url.includes('http:')) url = replaceAll(url, 'http:', 'https:');
    const target = this.getImageDir(modelKey, model, isThumb, true);
    // The address only: the request's headers carry the credential pair.
    const logFailure = (error: unknown) => logger.error('ImageService', 'downloadImage', modelKey, model.id, url, errorText(error));
    const nothingToStore = async () => false;
    if (!isSafeFileName(strRightBack(target, '/'))) {
      // The name comes from a downloaded catalogue: never let it point outside the picture folder.
      logger.error('ImageService', 'downloadImage', modelKey, model.id, 'unusable file name', url);
      return nothingToStore;
    }
    const headers = this.headers.headersFor(url);
    // A picture fetched with the service pair must stay on the trusted hosts; any other on https.
    const trustedOnly = Object.keys(headers).length > 0;
    const redirectAllowed = (to: string) => isHttpsAddress(to) && (!trustedOnly || Object.keys(this.headers.headersFor(to)).length > 0);
    let bytes: Uint8Array;
    try {
      // A picture is small: it is read whole, without progress, so the limit bounds its whole transfer.
      bytes = await withIdleLimit(this.downloadIdleMs, (_alive, signal) =>
        this.fileSystem.receive(url, headers, undefined, { signal, accept: isPictureBytes, redirectAllowed }),
      );
    } catch (error) {
      logFailure(error);
      return nothingToStore;
    }
    return async () => {
      try {
        await this.ensureFolder(strLeftBack(target, '/') + '/');
        await this.fileSystem.storeDownload(target, bytes);
        logger.debug('ImageService', 'downloadImage', modelKey, model.id, target);
        return true;
      } catch (error) {
        logFailure(error);
        return false;
      }
    };
  }

  /** The folder and the name of a full path; inside the package the folder is its root. */
  private splitPath(fullPath: string): { folder: string; name: string } {
    const appDirectory = this.fileSystem.appDirectory;
    const at = fullPath.indexOf(appDirectory);
    if (at >= 0) return { folder: appDirectory, name: fullPath.substring(at + appDirectory.length) };
    return { folder: strLeftBack(fullPath, '/') + '/', name: strRightBack(fullPath, '/') };
  }

  private imageRoot(): string {
    return EditorConstants.IMAGE_IN_APP_DIR
      ? this.fileSystem.appDirectory + EditorConstants.APP_IMG_DIR
      : this.fileSystem.dataDirectory + EditorConstants.LOCAL_DATA.IMG_DIR;
  }

  /** A picture folder missing on the phone (a key the package did not ship) is made on demand. */
  private async ensureFolder(folder: string): Promise<void> {
    const root = this.fileSystem.dataDirectory;
    if (!folder.startsWith(root)) return;
    const relative = folder.substring(root.length);
    const exists = await this.fileSystem.checkDir(root, relative).catch(() => false);
    if (!exists) await this.fileSystem.createDir(root, relative).catch(() => undefined);
  }
}

/** A plain file name: not empty, not "." or "..", no separators or control characters. */
export function isSafeFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[\\/\u0000-\u001f]/.test(name);
}
