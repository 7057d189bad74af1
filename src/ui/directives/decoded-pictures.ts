import { Injectable } from '@angular/core';
import { dataUrlBytes } from '../../editor/photo-screen-picture';

/** A picture's own bitmap, or nothing when its file is not a picture. */
export async function decodedPicture(address: string): Promise<ImageBitmap | undefined> {
  try {
    // The security policy lets the page fetch its own files and object URLs, not data URLs.
    const blob = address.startsWith('data:') ? new Blob([dataUrlBytes(address) as Uint8Array<ArrayBuffer>]) : await (await fetch(address)).blob();
    return await createImageBitmap(blob);
  } catch {
    return undefined;
  }
}

/** Bytes of decoded tile pictures kept for a list shown again: about twenty door thumbnails. */
export const TILE_BITMAP_BYTES = 4 * 1024 * 1024;

const bytesOf = (bitmap: ImageBitmap) => bitmap.width * bitmap.height * 4;

/**
 * The menu tiles' decoded pictures by address, so that a list shown again draws at once. A tile
 * copies a bitmap into a canvas of its own, so what is kept here is only for a return: once past
 * the budget, the one used longest ago is freed.
 */
@Injectable({ providedIn: 'root' })
export class TileBitmaps {
  /** In the order they were last used. */
  private readonly bitmaps = new Map<string, ImageBitmap>();
  private bytes = 0;

  take(address: string): ImageBitmap | undefined {
    const bitmap = this.bitmaps.get(address);
    if (bitmap) {
      this.bitmaps.delete(address);
      this.bitmaps.set(address, bitmap);
    }
    return bitmap;
  }

  keep(address: string, bitmap: ImageBitmap): void {
    const known = this.bitmaps.get(address);
    if (known === bitmap) return;
    if (known) this.free(address, known);
    this.bitmaps.set(address, bitmap);
    this.bytes += bytesOf(bitmap);
    for (const [oldest, old] of this.bitmaps) {
      if (this.bytes <= TILE_BITMAP_BYTES || oldest === address) break;
      this.free(oldest, old);
    }
  }

  private free(address: string, bitmap: ImageBitmap): void {
    this.bitmaps.delete(address);
    this.bytes -= bytesOf(bitmap);
    bitmap.close();
  }
}
