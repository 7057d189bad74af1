import { PictureCancelledError, type CameraPort, type PictureOptions, type TakenPicture } from '../../editor/camera.port';
import { screenSize, type PixelSize } from './jpeg-data';
import { WorkerRequests } from '../worker-requests';
import type { PhotoAnswer, PhotoRequest } from './photo-messages';

/** How long after the page has the focus back a picker without a choice counts as cancelled. */
export const CANCEL_AFTER_FOCUS_MS = 1000;

/**
 * The camera and photo library of a browser: a file input (with `capture` for the camera), the
 * chosen picture decoded once with its orientation applied and encoded again as JPEG, in a worker
 * so that the page stays free. A picture larger than the screen can show is made smaller: the
 * JPEG's longer side at most the screen's longer side in device pixels, so a 12 megapixel photo
 * does not weigh on the screen, and neither the photo screen nor its shared picture loses a
 * visible pixel. The picture is given as soon as it is chosen, so that the screen opens while it
 * is decoded; a bitmap at the size the photo box shows it comes first, for the screen to show as it
 * is, and the JPEG data follows, so that its drawing and encoding are not on the way to the screen.
 */
export class FileInputCameraDriver implements CameraPort {
  private pictures = 0;
  private readonly requests = new WorkerRequests<PhotoRequest, PhotoAnswer>(
    () => new Worker(new URL('./photo.worker', import.meta.url), { type: 'module' }),
    'The picture could not be prepared',
  );

  constructor(
    private readonly view: Window = window,
    private readonly screen: () => PixelSize = () => screenSize(view),
  ) {}

  async getPicture(options: PictureOptions): Promise<TakenPicture> {
    // Ready by the time the user has chosen.
    this.requests.start();
    const file = await this.choose(options);
    if (!file) throw new PictureCancelledError();
    const picture = ++this.pictures;
    const decoded = this.requests.ask({
      kind: 'decode', picture, file, imageOrientation: options.correctOrientation ? 'from-image' : 'none', quality: options.quality, screen: this.screen(),
    }).then(({ bitmap }) => {
      if (!bitmap) throw new Error('The picture could not be decoded');
      return bitmap;
    });
    const data = decoded.then(() => this.requests.ask({ kind: 'encode', picture })).then((answer) => answer.data ?? '');
    return { decoded, data };
  }

  /** Opens the picker; completes with the chosen file, or nothing when it was closed without one. */
  private choose(options: PictureOptions): Promise<File | undefined> {
    const { document } = this.view;
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.source === 'camera') input.setAttribute('capture', options.direction === 'rear' ? 'environment' : 'user');
    input.style.display = 'none';
    document.body.append(input);
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = (file: File | undefined) => {
        clearTimeout(timer);
        this.view.removeEventListener('focus', focused);
        document.removeEventListener('visibilitychange', focused);
        input.remove();
        resolve(file);
      };
      // Browsers without a cancel event: the page gets the focus back and no choice follows.
      const focused = () => {
        if (document.visibilityState !== 'visible') return;
        clearTimeout(timer);
        timer = setTimeout(() => settle(input.files?.[0]), CANCEL_AFTER_FOCUS_MS);
      };
      input.addEventListener('change', () => settle(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => settle(undefined), { once: true });
      this.view.addEventListener('focus', focused);
      document.addEventListener('visibilitychange', focused);
      input.click();
    });
  }
}
