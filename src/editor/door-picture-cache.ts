import type { ConfigImageGeneratorService } from './config-image-generator.service';
import type { Configuration } from './configuration';

/**
 * The door picture of the last configuration asked for, so that it can be composed ahead, while
 * the user picks a photo, and the photo screen takes it ready. Configurations change in place, so
 * a picture is known by the picture files it is composed from; a failed composition is not kept.
 */
export class DoorPictureCache {
  private last: { key: string; picture: Promise<string> } | undefined;

  constructor(private readonly composer: Pick<ConfigImageGeneratorService, 'generateDoor' | 'getImages'>) {}

  generateDoor(configuration: Configuration): Promise<string> {
    const key = this.composer.getImages(configuration).join('\n');
    if (this.last?.key === key) return this.last.picture;
    const entry = { key, picture: this.composer.generateDoor(configuration) };
    this.last = entry;
    entry.picture.catch(() => {
      if (this.last === entry) this.last = undefined;
    });
    return entry.picture;
  }
}
