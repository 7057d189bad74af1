import { logger } from '../core/logger';
import { replaceAll } from '../core/text';
import { NO_SKIRTING_ID, NO_SKIRTING_PICTURES } from '../repository/catalogue-records';
import { type PictureRow, settingOn, type SettingsTree } from './collaborators';
import type { ImageService } from './image.service';
import { errorText } from './error-text';
import { PATH_ADDRESS, type PictureAddressMaker } from './picture-address.port';


type IdCache = Map<number, string>;

/** A picture an element shows, with its address held until the element lets it go. */
export interface ShownPicture {
  address: string;
  release(): void;
}

export interface ImageLoaderOptions {
  /** The current settings tree (AppConfig.data), read at every call. */
  settings: () => SettingsTree | null | undefined;
  isIOS?: () => boolean;
  /** How a stored file, in path mode, becomes an address an element shows. */
  addressMaker?: PictureAddressMaker;
}

/** Turns a row into the address the screen shows, downloading a missing picture on first show. */
export class ImageLoaderService {
  static readonly LOADING_URL = 'assets/img/loading.gif';
  static readonly NOT_FOUND_URL = 'assets/img/broken.png';

  readonly LOADING_URL = ImageLoaderService.LOADING_URL;
  readonly NOT_FOUND_URL = ImageLoaderService.NOT_FOUND_URL;

  private image = new Map<string, IdCache>();
  private thumb = new Map<string, IdCache>();
  private readonly addressMaker: PictureAddressMaker;

  constructor(private readonly imageService: ImageService, private readonly options: ImageLoaderOptions) {
    this.addressMaker = options.addressMaker ?? PATH_ADDRESS;
  }

  async getImage(modelKey: string | null | undefined, model: PictureRow | null | undefined, isThumb = false): Promise<string> {
    if (!modelKey || !model) return this.NOT_FOUND_URL;
    try {
      const cached = this.getCache(modelKey, isThumb).get(model.id);
      if (cached !== undefined) return cached;
      if (model.id === NO_SKIRTING_ID) return isThumb ? NO_SKIRTING_PICTURES.thumb : NO_SKIRTING_PICTURES.image;

      const fullPath = this.imageService.getImageDir(modelKey, model, isThumb, true);
      const exists = await this.imageService.checkImage(fullPath);
      // Id 0 is never fetched: such a row has no real picture on the service.
      const ok = exists || model.id === 0 ? true : await this.imageService.downloadImage(modelKey, model, isThumb);
      return ok ? await this.loadImage(modelKey, model, isThumb) : this.NOT_FOUND_URL;
    } catch (error) {
      logger.error('ImageLoaderService', 'getImage', modelKey, model.id, errorText(error));
      return this.NOT_FOUND_URL;
    }
  }

  /**
   * What a display behaviour shows for a row: the answer of `getImage`, a stored file's path turned
   * into an address the element can load (held until `release`). Packaged pictures and data
   * addresses are shown as they are. A file that cannot be handed over shows `NOT_FOUND_URL`.
   */
  async showImage(modelKey: string | null | undefined, model: PictureRow | null | undefined, isThumb = false): Promise<ShownPicture> {
    const answer = await this.getImage(modelKey, model, isThumb);
    if (answer.startsWith('assets/') || answer.startsWith('data:')) return { address: answer, release: () => undefined };
    try {
      const address = await this.addressMaker.hold(answer);
      return { address, release: () => this.addressMaker.release(address) };
    } catch (error) {
      logger.error('ImageLoaderService', 'showImage', modelKey, model?.id, errorText(error));
      return { address: this.NOT_FOUND_URL, release: () => undefined };
    }
  }

  clearCache(): void {
    this.image = new Map();
    this.thumb = new Map();
    this.addressMaker.forget();
  }

  getCache(modelKey: string, isThumb = false): IdCache {
    const maps = isThumb ? this.thumb : this.image;
    let ids = maps.get(modelKey);
    if (!ids) {
      ids = new Map();
      maps.set(modelKey, ids);
    }
    return ids;
  }

  async loadImage(modelKey: string, model: PictureRow, isThumb = false): Promise<string> {
    const settings = this.options.settings();
    if (settingOn(settings, 'cache', 'thumb') || settingOn(settings, 'cache', 'image')) {
      return this.loadImageBase64(modelKey, model, isThumb);
    }
    return this.getImagePath(modelKey, model, isThumb);
  }

  async loadImageBase64(modelKey: string, model: PictureRow, isThumb = false): Promise<string> {
    try {
      const data = 'data:image/jpeg;base64,' + (await this.imageService.readImage(this.imageService.getImageDir(modelKey, model, isThumb)));
      if (settingOn(this.options.settings(), 'cache', isThumb ? 'thumb' : 'image')) {
        this.getCache(modelKey, isThumb).set(model.id, data);
      }
      return data;
    } catch (error) {
      logger.error('ImageLoaderService', 'loadImageBase64', modelKey, model.id, errorText(error));
      return this.NOT_FOUND_URL;
    }
  }

  async getImagePath(modelKey: string, model: PictureRow, isThumb = false): Promise<string> {
    let path = replaceAll(this.imageService.getImageDir(modelKey, model, isThumb, true), '\\\\', '\\\\');
    if (this.options.isIOS?.()) path = path.replace('file://', '');
    this.getCache(modelKey, isThumb).set(model.id, path);
    return path;
  }
}
