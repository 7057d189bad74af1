import type { FileSystemService } from '../../core/file-system.service';
import { strLeftBack, strRightBack } from '../../core/text';
import type { PictureAddressMaker } from '../../sync/picture-address.port';

const MEDIA_TYPES: Record<string, string> = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', svg: 'image/svg+xml',
};

/**
 * In the browser a stored file has no address an <img> can load: the picture is handed to the
 * page as an object URL of the file's bytes. Released when the display cache is emptied.
 */
export class ObjectUrlAddressMaker implements PictureAddressMaker {
  constructor(private readonly fileSystem: FileSystemService) {}

  async addressFor(fullPath: string): Promise<string> {
    const folder = strLeftBack(fullPath, '/') + '/';
    const name = strRightBack(fullPath, '/');
    const bytes = await this.fileSystem.readAsBinaryString(folder, name);
    const extension = strRightBack(name, '.').toLowerCase();
    const blob = new Blob([bytes as BlobPart], { type: MEDIA_TYPES[extension] ?? 'application/octet-stream' });
    return URL.createObjectURL(blob);
  }

  release(address: string): void {
    if (address.startsWith('blob:')) URL.revokeObjectURL(address);
  }
}
