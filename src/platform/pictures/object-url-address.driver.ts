import type { FileSystemService } from '../../core/file-system.service';
import { strLeftBack, strRightBack } from '../../core/text';
import type { PictureAddressMaker } from '../../sync/picture-address.port';
import { pictureMediaType } from '../../sync/picture-signature';

const MEDIA_TYPES: Record<string, string> = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', svg: 'image/svg+xml',
};

/**
 * Bytes of files kept as object URLs that nothing shows, so that a picture shown again soon (a
 * door tapped back, a list reopened) is not read again, and a tile's decoded picture, kept by its
 * address, is found again. The decoded pictures are the screens' own bitmaps: an idle object URL
 * holds its file's bytes only.
 */
export const IDLE_PICTURE_BYTES = 2 * 1024 * 1024;

interface HeldFile {
  path: string;
  address: string;
  bytes: number;
  holders: number;
  /** Its file may have changed since it was read: freed when the last holder lets go. */
  stale: boolean;
}

/**
 * In the browser a stored file has no address an <img> can load: the picture is handed to the
 * page as an object URL of the file's bytes. One object URL a file, shared by all that show it;
 * those nobody holds stay for a later show until their bytes pass the idle budget, the one let go
 * longest ago freed first.
 */
export class ObjectUrlAddressMaker implements PictureAddressMaker {
  /** By path, in the order they were last let go (held ones anywhere). */
  private readonly byPath = new Map<string, HeldFile>();
  private readonly byAddress = new Map<string, HeldFile>();
  private readonly reading = new Map<string, Promise<{ address: string; bytes: number }>>();
  private idleBytes = 0;
  private generation = 0;

  constructor(private readonly fileSystem: Pick<FileSystemService, 'readAsBinaryString'>, private readonly idleBudget = IDLE_PICTURE_BYTES) {}

  async hold(fullPath: string): Promise<string> {
    const known = this.byPath.get(fullPath);
    if (known) return this.take(known);
    const generation = this.generation;
    let reading = this.reading.get(fullPath);
    if (!reading) {
      reading = this.read(fullPath);
      this.reading.set(fullPath, reading);
      void reading.catch(() => undefined).finally(() => this.reading.delete(fullPath));
    }
    const read = await reading;
    // Several holds may wait for one read: the first one back records it.
    const recorded = this.byAddress.get(read.address);
    if (recorded) return this.take(recorded);
    const file: HeldFile = { path: fullPath, ...read, holders: 0, stale: generation !== this.generation };
    this.byAddress.set(file.address, file);
    if (!file.stale) this.byPath.set(fullPath, file);
    file.holders = 1;
    return file.address;
  }

  release(address: string): void {
    const file = this.byAddress.get(address);
    if (!file || file.holders === 0) return;
    file.holders--;
    if (file.holders > 0) return;
    if (file.stale) {
      this.free(file);
      return;
    }
    // To the end of the order: the most recently let go is freed last.
    this.byPath.delete(file.path);
    this.byPath.set(file.path, file);
    this.idleBytes += file.bytes;
    for (const idle of this.byPath.values()) {
      if (this.idleBytes <= this.idleBudget) break;
      if (idle.holders === 0) this.free(idle);
    }
  }

  forget(): void {
    this.generation++;
    for (const file of [...this.byPath.values()]) {
      if (file.holders === 0) {
        this.free(file);
      } else {
        file.stale = true;
        this.byPath.delete(file.path);
      }
    }
  }

  private take(file: HeldFile): string {
    if (file.holders === 0) this.idleBytes -= file.bytes;
    file.holders++;
    return file.address;
  }

  private free(file: HeldFile): void {
    if (file.holders === 0 && !file.stale) this.idleBytes -= file.bytes;
    if (this.byPath.get(file.path) === file) this.byPath.delete(file.path);
    this.byAddress.delete(file.address);
    URL.revokeObjectURL(file.address);
  }

  private async read(fullPath: string): Promise<{ address: string; bytes: number }> {
    const folder = strLeftBack(fullPath, '/') + '/';
    const name = strRightBack(fullPath, '/');
    const bytes = await this.fileSystem.readAsBinaryString(folder, name);
    const extension = strRightBack(name, '.').toLowerCase();
    // The bytes tell the format: a catalogue may give a WebP picture a ".png" name.
    const type = pictureMediaType(bytes) ?? MEDIA_TYPES[extension] ?? 'application/octet-stream';
    const blob = new Blob([bytes as BlobPart], { type });
    return { address: URL.createObjectURL(blob), bytes: blob.size };
  }
}
