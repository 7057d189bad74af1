import { Photo } from '../augmented-reality.service';

/**
 * The photo and the door's placement of the last visit to the photo screen, kept while the app
 * runs, so that going back to the configurator and returning finds them as they were.
 */
export class PhotoSession {
  photo = new Photo('');
  placement: Float64Array | undefined;

  keep(photo: Photo, placement: Float64Array | undefined): void {
    this.photo = photo;
    this.placement = placement && Float64Array.from(placement);
  }
}
