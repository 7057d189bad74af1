import type {
  BrandLook,
  DoorDesign,
  FinishLook,
  FloorLook,
  GlassLook,
  HandleModel,
  MetalLook,
  SkirtingProfile,
  TrimProfile,
  WallLook,
} from './looks';

/** A full-size layer of the room scene, or the small picture of a menu tile. */
export type PictureSize = 'full' | 'thumb';

export interface SceneLook {
  design: DoorDesign;
  finish: FinishLook;
  wall: WallLook;
  floor: FloorLook;
  trim?: { profile: TrimProfile; finish: FinishLook };
  handle?: { model: HandleModel; metal: MetalLook };
  glass?: GlassLook;
  skirting?: { profile: SkirtingProfile; finish: FinishLook };
}

/**
 * Everything needed to draw one catalogue picture. Kept as plain data so that the catalogue rows
 * can be built without drawing anything, and the pictures drawn later (or never, in tests).
 */
export type PicturePlan =
  | { kind: 'door'; size: PictureSize; design: DoorDesign; finish: FinishLook; seed: number }
  | { kind: 'trim'; size: PictureSize; profile: TrimProfile; finish: FinishLook; seed: number }
  | { kind: 'glass'; size: PictureSize; glass: GlassLook; seed: number }
  | { kind: 'handle'; size: PictureSize; model: HandleModel; metal: MetalLook }
  | { kind: 'skirting'; size: PictureSize; profile: SkirtingProfile; finish: FinishLook; seed: number }
  | { kind: 'wall'; size: PictureSize; wall: WallLook; seed: number }
  | { kind: 'floor'; size: PictureSize; floor: FloorLook; seed: number }
  | { kind: 'scene'; size: PictureSize; scene: SceneLook; seed: number }
  | { kind: 'grouping'; size: PictureSize; design: DoorDesign; background: string }
  | { kind: 'brand'; size: PictureSize; brand: BrandLook }
  | { kind: 'front' }
  | { kind: 'empty' }
  | { kind: 'noSkirting' };

export type PictureFormat = 'webp' | 'jpeg' | 'png';

/**
 * How a picture is encoded: JPEG where its name says so; the app's own pictures (its style sheet
 * names them) as PNG; every other catalogue picture as WebP with alpha, under the name the
 * catalogue gives it, since the app takes a picture by its bytes.
 */
export function pictureFormat(path: string): PictureFormat {
  if (/\.jpe?g$/i.test(path)) return 'jpeg';
  return path.startsWith('assets/img/') ? 'png' : 'webp';
}
