import { EditorConstants } from '../core/constants';
import { logger } from '../core/logger';
import { isBlank } from '../core/text';
import type { ModelManager } from '../repository/model-manager';
import { DataTypes } from '../repository/model-keys';
import type { ImageService } from './image.service';
import type { LocalDataService } from './local-data.service';
import type { PictureRow } from './collaborators';

type CollectionIds = Array<number | string>;

export interface DeselectedPicturesParts {
  modelManager: Pick<ModelManager, 'executeloadAllUsefulData' | 'getNotDisabledData'>;
  imageService: Pick<ImageService, 'getImageDir'>;
  localData: Pick<LocalDataService, 'deleteFiles'>;
}

/**
 * Frees the space of the collections the user no longer wants: the full-size pictures that only
 * they use. Thumbnails stay (the menus show them for every collection), and so does every picture
 * that a selected collection also uses; a removed picture is fetched again if it is ever shown.
 */
export class DeselectedPictures {
  constructor(private readonly parts: DeselectedPicturesParts) {}

  /** Removes them after a selection change from `previous` to `next`; completes with their files. */
  async remove(previous: CollectionIds, next: CollectionIds): Promise<string[]> {
    // An empty selection means every collection; pictures shipped in the package are never removed.
    if (next.length === 0 || EditorConstants.IMAGE_IN_APP_DIR) return [];
    const kept = await this.fullSizePictures(next);
    const dropped = [...(await this.fullSizePictures(previous))].filter((file) => !kept.has(file));
    if (dropped.length > 0 && !(await this.parts.localData.deleteFiles(dropped))) {
      logger.warn('DeselectedPictures', 'remove', 'some pictures could not be removed');
    }
    logger.info('DeselectedPictures', 'remove', dropped.length);
    return dropped;
  }

  /** The full-size picture files, under the data directory, of the useful rows of these collections. */
  private async fullSizePictures(collections: CollectionIds): Promise<Set<string>> {
    const { modelManager, imageService } = this.parts;
    const useful = modelManager.getNotDisabledData(await modelManager.executeloadAllUsefulData(null, collections), collections) ?? {};
    const files = new Set<string>();
    for (const modelKey of DataTypes.IMG_TYPES) {
      for (const row of (useful[modelKey] ?? []) as PictureRow[]) {
        if (!isBlank(row.image)) files.add(EditorConstants.LOCAL_DATA.IMG_DIR + imageService.getImageDir(modelKey, row, false));
      }
    }
    return files;
  }
}
