/**
 * Turns picture descriptions into WebP, PNG or JPEG bytes: full-size layers of the 1280 x 1024 room
 * scene, and the small pictures of the menu tiles cut or composed from them.
 */
import type { Canvas } from '@napi-rs/canvas';
import { drawBrand } from './draw/brand';
import { OPENING, SCENE, newCanvas, sceneCanvas, type Ctx } from './draw/canvas';
import { designParts, drawDoor } from './draw/door';
import { drawFloor, drawFloorTexture } from './draw/floor';
import { drawFront } from './draw/front';
import { drawGlass } from './draw/glass';
import { drawHandle } from './draw/handle';
import { drawSkirting } from './draw/skirting';
import { drawTrim } from './draw/trim';
import { drawWall } from './draw/wall';
import type { DoorDesign, GlassLook, WallLook } from './looks';
import type { PictureFormat, PicturePlan, SceneLook } from './picture-plan';

/**
 * The thumbnail code that uses literal coordinates, such as the handle backdrop and the
 * no-skirting sign, assumes the 256 x 256 square, so a change to `square` has to be carried
 * through there too.
 */
export const THUMB_SIZES = {
  door: { width: 160, height: 320 },
  square: { width: 256, height: 256 },
  collection: { width: 320, height: 320 },
} as const;

/** Satin glass behind the windows of door thumbnails, so that they read as glazed. */
const THUMB_GLASS: GlassLook = { kind: 'satinato', pattern: 'liscio', tint: '#e2e8ea' };
const NEUTRAL_WALL = '#ebe9e4';

type LayerPlan = Extract<PicturePlan, { kind: 'door' | 'trim' | 'glass' | 'handle' | 'skirting' | 'wall' | 'floor' }>;

/**
 * The sketch's `size` is not looked at here: each layer is drawn at full scene scale, and
 * thumbnails are cut from the result afterwards.
 */
function drawLayer(ctx: Ctx, sketch: LayerPlan): void {
  switch (sketch.kind) {
    case 'door':
      return drawDoor(ctx, sketch.design, sketch.finish, sketch.seed);
    case 'trim':
      return drawTrim(ctx, sketch.profile, sketch.finish, sketch.seed);
    case 'glass':
      return drawGlass(ctx, sketch.glass, sketch.seed);
    case 'handle':
      return drawHandle(ctx, sketch.model, sketch.metal);
    case 'skirting':
      return drawSkirting(ctx, sketch.profile, sketch.finish, sketch.seed);
    case 'wall':
      return drawWall(ctx, sketch.wall, sketch.seed);
    case 'floor':
      return drawFloor(ctx, sketch.floor, sketch.seed);
  }
}

/** Full-size layers are drawn once for both the layer and its thumbnail. */
const layerCache = new Map<string, Canvas>();
/**
 * Entries leave in the order they were added, and a cache hit does not renew an entry.
 * `PictureWriter.write` sorts its pictures so that both sizes of a layer come close together,
 * which lets a cache this small be enough.
 */
const LAYER_CACHE_SIZE = 6;

function layer(sketch: LayerPlan): Canvas {
  // Forcing `size` to "full" gives the thumbnail sketch and the full-size sketch of one layer the
  // same key. The text also depends on property order, so a sketch with its properties in another
  // order is merely drawn again.
  const key = JSON.stringify({ ...sketch, size: 'full' });
  const cached = layerCache.get(key);
  if (cached) return cached;
  const { canvas, ctx } = sceneCanvas();
  drawLayer(ctx, sketch);
  layerCache.set(key, canvas);
  // A Map iterates in insertion order, so the first key is the oldest. The seventh entry pushes
  // out the first, never the canvas just added, and a caller still holding the evicted canvas can
  // go on using it.
  if (layerCache.size > LAYER_CACHE_SIZE) layerCache.delete(layerCache.keys().next().value!);
  return canvas;
}

/** Draws a region of a picture into a box of the target, keeping its proportions, centred. */
function fit(target: Ctx, source: Canvas, sx: number, sy: number, sw: number, sh: number, box: { width: number; height: number }): void {
  // The smaller ratio makes the whole region fit. A 100 x 400 region in a 160 x 320 box gets
  // min(1.6, 0.8) = 0.8, so it becomes 80 x 320 and starts at x = 40.
  const scale = Math.min(box.width / sw, box.height / sh);
  const w = sw * scale;
  const h = sh * scale;
  target.imageSmoothingEnabled = true;
  target.imageSmoothingQuality = 'high';
  target.drawImage(source, sx, sy, sw, sh, (box.width - w) / 2, (box.height - h) / 2, w, h);
}

/**
 * The first canvas in the list ends up at the bottom. The result is a new canvas, so the cached
 * layers passed in stay unchanged.
 */
function stack(layers: Canvas[], background?: string): Canvas {
  const { canvas, ctx } = sceneCanvas();
  if (background) {
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, SCENE.width, SCENE.height);
  }
  for (const l of layers) ctx.drawImage(l, 0, 0);
  return canvas;
}

/** The layers of a whole scene, in the order the application stacks them. */
function sceneLayers(scene: SceneLook, seed: number): Canvas[] {
  // Glass lies under the wall and door, so it shows only where they are not opaque. A scene with
  // every option asks `layer` for seven canvases, one more than the cache keeps, but this array
  // holds on to them all.
  const layers: Canvas[] = [layer({ kind: 'floor', size: 'full', floor: scene.floor, seed })];
  if (scene.glass) layers.push(layer({ kind: 'glass', size: 'full', glass: scene.glass, seed }));
  layers.push(layer({ kind: 'wall', size: 'full', wall: scene.wall, seed }));
  if (scene.skirting) layers.push(layer({ kind: 'skirting', size: 'full', ...scene.skirting, seed }));
  layers.push(layer({ kind: 'door', size: 'full', design: scene.design, finish: scene.finish, seed }));
  if (scene.trim) layers.push(layer({ kind: 'trim', size: 'full', ...scene.trim, seed }));
  if (scene.handle) layers.push(layer({ kind: 'handle', size: 'full', ...scene.handle }));
  layers.push(frontOverlay());
  return layers;
}

/**
 * Kept outside the layer cache, so it is drawn once per process and never evicted. Scenes and the
 * "front" picture share this one canvas, so nothing may paint on it.
 */
let front: Canvas | undefined;
function frontOverlay(): Canvas {
  if (!front) {
    const { canvas, ctx } = sceneCanvas();
    drawFront(ctx);
    front = canvas;
  }
  return front;
}

/**
 * Glass is slipped under the door only for designs with windows. Its look and seed are fixed, so
 * successive glazed thumbnails can reuse one cached glass layer.
 */
function doorThumb(design: DoorDesign, door: Canvas): Canvas {
  const parts = [door];
  if (designParts(design).windows.length) parts.unshift(layer({ kind: 'glass', size: 'full', glass: THUMB_GLASS, seed: 1 }));
  const composed = stack(parts);
  const { canvas, ctx } = newCanvas(THUMB_SIZES.door.width, THUMB_SIZES.door.height);
  fit(ctx, composed, OPENING.x, OPENING.y, OPENING.right - OPENING.x, OPENING.bottom - OPENING.y, THUMB_SIZES.door);
  return canvas;
}

function squareThumb(draw: (ctx: Ctx) => void): Canvas {
  const { canvas, ctx } = newCanvas(THUMB_SIZES.square.width, THUMB_SIZES.square.height);
  draw(ctx);
  return canvas;
}

function plainBackdrop(wall: string, floor: string): Canvas {
  const { canvas, ctx } = sceneCanvas();
  ctx.fillStyle = wall;
  ctx.fillRect(0, 0, SCENE.width, OPENING.bottom);
  ctx.fillStyle = floor;
  ctx.fillRect(0, OPENING.bottom, SCENE.width, SCENE.height - OPENING.bottom);
  return canvas;
}

function groupingPicture(design: DoorDesign, background: string, full: boolean): Canvas {
  const finish = { code: 'LG', nome: '', kind: 'lacquer' as const, base: '#d9d6cf', detail: '#f1efea' };
  const parts = [layer({ kind: 'door', size: 'full', design, finish, seed: 5 }), layer({ kind: 'trim', size: 'full', profile: 'piatta', finish, seed: 5 })];
  if (designParts(design).windows.length) parts.unshift(layer({ kind: 'glass', size: 'full', glass: THUMB_GLASS, seed: 1 }));
  // The wall is put in front of the list after the glass, so here it lies beneath the glass,
  // unlike in a full scene.
  if (full) {
    const wall: WallLook = { style: 'tinta', base: background, accent: background };
    parts.unshift(layer({ kind: 'wall', size: 'full', wall, seed: 5 }));
  }
  const composed = stack(parts);
  const box = full ? { width: 640, height: 512 } : THUMB_SIZES.square;
  const { canvas, ctx } = newCanvas(box.width, box.height);
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, box.width, box.height);
  // The full picture is the whole scene at half size, 1280 x 1024 into 640 x 512. The small one
  // crops around the opening with margins of 40 on each side, 30 above and 20 below.
  if (full) fit(ctx, composed, 0, 0, SCENE.width, SCENE.height, box);
  else fit(ctx, composed, OPENING.x - 40, OPENING.y - 30, OPENING.right - OPENING.x + 80, OPENING.bottom - OPENING.y + 50, box);
  return canvas;
}

function noSkirtingThumb(): Canvas {
  return squareThumb((ctx) => {
    ctx.fillStyle = NEUTRAL_WALL;
    ctx.fillRect(0, 0, 256, 200);
    ctx.fillStyle = '#c49a6a';
    ctx.fillRect(0, 200, 256, 56);
    ctx.fillStyle = 'rgba(0,0,0,0.2)';
    ctx.fillRect(0, 200, 256, 3);
    ctx.strokeStyle = '#b03a2e';
    ctx.lineWidth = 12;
    ctx.beginPath();
    ctx.arc(128, 110, 58, 0, Math.PI * 2);
    // Moving first starts a separate line; otherwise the arc's end would be joined to the slash.
    // The slash ends on the ring at 45 degrees: 58 x 0.707 is about 41, giving 128 - 41 = 87 and
    // 110 - 41 = 69.
    ctx.moveTo(87, 69);
    ctx.lineTo(169, 151);
    ctx.stroke();
  });
}

/**
 * Full-size layers and the front come back as the shared cached canvases themselves, so callers
 * may read the result but must not draw on it.
 */
function draw(sketch: PicturePlan): Canvas {
  switch (sketch.kind) {
    case 'door':
      return sketch.size === 'full' ? layer(sketch) : doorThumb(sketch.design, layer(sketch));
    case 'trim':
      if (sketch.size === 'full') return layer(sketch);
      return squareThumb((ctx) => {
        const backdrop = plainBackdrop(NEUTRAL_WALL, '#d3d0c9');
        const composed = stack([backdrop, layer(sketch)]);
        fit(ctx, composed, OPENING.x - 30, OPENING.y - 30, 180, 180, THUMB_SIZES.square);
      });
    case 'glass':
      if (sketch.size === 'full') return layer(sketch);
      return squareThumb((ctx) => fit(ctx, layer(sketch), 250, 300, 300, 300, THUMB_SIZES.square));
    case 'handle':
      if (sketch.size === 'full') return layer(sketch);
      return squareThumb((ctx) => {
        // The backdrop fades out between radius 20 + 0.85 x 108, about 112, and 128. Beyond that
        // the last, fully transparent stop continues, so the corners stay clear.
        const backdrop = ctx.createRadialGradient(128, 128, 20, 128, 128, 128);
        backdrop.addColorStop(0, '#f4f4f2');
        backdrop.addColorStop(0.85, '#dcdcd8');
        backdrop.addColorStop(1, 'rgba(220,220,216,0)');
        ctx.fillStyle = backdrop;
        ctx.fillRect(0, 0, 256, 256);
        fit(ctx, layer(sketch), 420, 430, 200, 200, THUMB_SIZES.square);
      });
    case 'skirting':
      if (sketch.size === 'full') return layer(sketch);
      return squareThumb((ctx) => {
        const composed = stack([plainBackdrop(NEUTRAL_WALL, '#cbb79a'), layer(sketch)]);
        // A 128-pixel square is doubled to 256, so the board's profile remains readable in the
        // tile.
        fit(ctx, composed, 700, 850, 128, 128, THUMB_SIZES.square);
      });
    case 'wall':
      if (sketch.size === 'full') return layer(sketch);
      return squareThumb((ctx) => fit(ctx, layer(sketch), 700, 150, 512, 512, THUMB_SIZES.square));
    case 'floor':
      if (sketch.size === 'full') return layer(sketch);
      return squareThumb((ctx) => {
        // Floor tiles bypass the layer cache: the texture is drawn directly at 512 x 512 and
        // halved, not cropped from the floor layer of the scene.
        const { canvas: texture, ctx: tex } = newCanvas(512, 512);
        drawFloorTexture(tex, 512, 512, sketch.floor, sketch.seed);
        fit(ctx, texture, 0, 0, 512, 512, THUMB_SIZES.square);
      });
    case 'scene': {
      const composed = stack(sceneLayers(sketch.scene, sketch.seed), '#ffffff');
      const box = sketch.size === 'full' ? { width: 800, height: 640 } : THUMB_SIZES.collection;
      const { canvas, ctx } = newCanvas(box.width, box.height);
      // The full picture scales the scene by 0.625 to 800 x 640. The thumbnail takes the left 1024
      // x 1024 square at 0.3125, leaving out the rightmost 256 columns.
      if (sketch.size === 'full') fit(ctx, composed, 0, 0, SCENE.width, SCENE.height, box);
      else fit(ctx, composed, 0, 0, 1024, 1024, box);
      return canvas;
    }
    case 'grouping':
      return groupingPicture(sketch.design, sketch.background, sketch.size === 'full');
    case 'brand': {
      const box = sketch.size === 'full' ? { width: 512, height: 256 } : THUMB_SIZES.square;
      const { canvas, ctx } = newCanvas(box.width, box.height);
      drawBrand(ctx, sketch.brand, box.width, box.height);
      return canvas;
    }
    case 'front':
      return frontOverlay();
    case 'empty':
      return sceneCanvas().canvas;
    case 'noSkirting':
      return noSkirtingThumb();
  }
}

/**
 * Quality of the lossy WebP pictures (their alpha stays exact): the lowest, in steps of 5, whose
 * mean difference from the drawing stays within WEBP_MEAN_DIFFERENCE, as measured in the
 * catalogue's tests on a sample of full-size layers.
 */
export const WEBP_QUALITY = 90;
/** The largest mean difference from the drawing allowed, in levels of 255 over premultiplied channels. */
export const WEBP_MEAN_DIFFERENCE = 1.1;

/** Draws one picture and encodes it in the format its file name asks for. */
export async function renderPicture(sketch: PicturePlan, format: PictureFormat = 'png'): Promise<Buffer> {
  // Drawing is synchronous and finishes before encoding begins, so concurrent calls cannot
  // interleave inside the layer cache. An error thrown while drawing reaches the caller as a
  // rejected promise.
  const canvas = draw(sketch);
  if (format === 'jpeg') {
    // JPEG has no transparency: lay the picture on white.
    const { canvas: flat, ctx } = newCanvas(canvas.width, canvas.height);
    // The white goes onto a separate canvas because `canvas` may be a cached layer that later
    // pictures still need with its transparency.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(canvas, 0, 0);
    return flat.encode('jpeg', 86);
  }
  return format === 'webp' ? canvas.encode('webp', WEBP_QUALITY) : canvas.encode('png');
}
