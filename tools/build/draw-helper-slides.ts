import { promises as fs } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { createCanvas, loadImage, type Canvas, type Image, type SKRSContext2D } from '@napi-rs/canvas';
import initSqlJs, { type Database, type SqlValue } from 'sql.js';
import type { ConfigurationPartKey } from '../../src/editor/configuration';
import { SCENE_FRONT_IMAGE, SCENE_LAYER_KEYS } from '../../src/editor/scene-layers';
import { drawHomeBackground } from './draw-background.mjs';

/**
 * The guide slides: pictures of the configurator and the photo screen drawn from the sample
 * catalogue's own pictures, with marks on the control or gesture each slide explains (a yellow
 * ring, a fingertip, an arrow for a drag) and no words, so both languages share them.
 */

const require = createRequire(import.meta.url);
const GREEN = '#009146';
const MARK = '#ffd21f';
/** Slides are drawn at 1.5 device pixels per CSS pixel of a 360 by 640 phone. */
const SCALE = 1.5;
export const SLIDE_SIZES = { portrait: [540, 960], landscape: [960, 540] } as const;
type Orientation = keyof typeof SLIDE_SIZES;
type Point = readonly [number, number];
type G = SKRSContext2D;
type Row = Record<string, SqlValue>;

interface Art {
  layers: Image[];
  thumbs: Image[];
  icons: Record<string, Image>;
  photos: Record<Orientation, Image>;
  door: Canvas;
}
type Slide = (g: G, w: number, h: number, art: Art) => void;
interface Box { x: number; y: number; w: number; h: number }
interface Tile { x: number; y: number; size: number }

/** Where the default configuration's picture of each layer is read: table and id column; the trim finish by trim and finish. */
const LAYER_ROWS: Partial<Record<ConfigurationPartKey, readonly [table: string, column: string]>> = {
  pavimento: ['pavimento', 'idPavimento'],
  vetro: ['vetro', 'idVetro'],
  parete: ['boiserie', 'idBoiserie'],
  battiscopa: ['battiscopa', 'idBattiscopa'],
  essenza: ['essenza', 'idEssenza'],
  manigliaColore: ['maniglia_colore', 'idManiglia'],
};
const SIDE_ICONS = ['marchio', 'collezione', 'porta', 'essenza', 'mostrina', 'vetro', 'maniglia', 'battiscopa', 'parete', 'pavimento'];
const EDITOR_ACTIONS = ['home', 'document', 'share', 'add', 'salva-progetto', 'file-tray-full', 'images', 'camera', 'cog', 'help-circle'];
/** The photo screen's menu sits in the top-right corner. */
const PHOTO_ACTIONS = ['arrow-back', 'images', 'camera', 'share', 'help-circle'];
/** The door of the 1280 by 1024 scene, as the photo screen cuts it out. */
const DOOR = { x: 195, y: 50, w: 410, h: 895 };

const one = (db: Database, sql: string, params: SqlValue[]): Row | undefined => {
  const statement = db.prepare(sql);
  try {
    statement.bind(params);
    return statement.step() ? statement.getAsObject() : undefined;
  } finally {
    statement.free();
  }
};

/** The published picture of a catalogue address ("…/img/<key>/<file>"). */
const publishedFile = (imgRoot: string, url: string): string => path.join(imgRoot, url.slice(url.indexOf('/img/') + 5));

/** The first brand's default configuration, as the configurator opens with it, drawn layer by layer. */
async function loadCatalogue(catalogueRoot: string): Promise<Pick<Art, 'layers' | 'thumbs'>> {
  const SQL = await initSqlJs({ locateFile: () => require.resolve('sql.js/dist/sql-wasm.wasm') });
  const db = new SQL.Database(await fs.readFile(path.join(catalogueRoot, 'shipped/data.db')));
  const imgRoot = path.join(catalogueRoot, 'published/img');
  try {
    const config = one(db, 'SELECT d.* FROM default_configurazione d JOIN marchi m ON m.id = d.idMarchio ORDER BY m.ordinamento, m.id, d.id LIMIT 1', []);
    if (!config) throw new Error('the sample catalogue has no default configuration');
    const finish = one(db, 'SELECT L4_essenza FROM essenza WHERE id = ?', [config.idEssenza]);
    const layers = [];
    for (const key of SCENE_LAYER_KEYS) {
      const at = LAYER_ROWS[key];
      const row = at
        ? one(db, `SELECT image FROM ${at[0]} WHERE id = ?`, [config[at[1]]])
        : one(db, 'SELECT image FROM mostrina_essenza WHERE idMostrina = ? AND essenza = ? ORDER BY id LIMIT 1', [config['idMostrina'], finish?.['L4_essenza'] ?? '']);
      const image = row?.['image'];
      if (typeof image === 'string' && image) layers.push(await loadImage(await fs.readFile(publishedFile(imgRoot, image))));
      else if (key !== 'mostrinaEssenza') throw new Error(`no ${key} picture for the default configuration`);
    }
    layers.push(await loadImage(await fs.readFile(path.join(catalogueRoot, 'shipped', SCENE_FRONT_IMAGE))));
    const thumbs = [];
    const statement = db.prepare("SELECT thumb FROM essenza WHERE thumb IS NOT NULL AND thumb <> '' ORDER BY idPorta = ? DESC, ordinamento, id LIMIT 8");
    statement.bind([config['idPorta']]);
    while (statement.step()) thumbs.push(await loadImage(await fs.readFile(publishedFile(imgRoot, String(statement.getAsObject()['thumb'])))));
    statement.free();
    return { layers, thumbs };
  } finally {
    db.close();
  }
}

async function loadIcon(root: string, name: string): Promise<Image> {
  const own = path.join(root, 'src/assets/icons', `${name}.svg`);
  const file = await fs.stat(own).then(() => own, () => path.join(root, 'node_modules/ionicons/dist/svg', `${name}.svg`));
  return loadImage(await fs.readFile(file));
}

/** An icon painted in one colour, centred on (x, y). */
function drawIcon(g: G, icon: Image, x: number, y: number, size: number, colour = '#f0f0f0'): void {
  const tile = createCanvas(Math.ceil(size), Math.ceil(size));
  const t = tile.getContext('2d');
  t.drawImage(icon, 0, 0, size, size);
  t.globalCompositeOperation = 'source-in';
  t.fillStyle = colour;
  t.fillRect(0, 0, size, size);
  g.drawImage(tile, x - size / 2, y - size / 2);
}

function circle(g: G, x: number, y: number, r: number, fill: string | null, stroke?: string, width = 0): void {
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
  if (fill) { g.fillStyle = fill; g.fill(); }
  if (stroke) { g.lineWidth = width; g.strokeStyle = stroke; g.stroke(); }
}

/** A picture drawn like a CSS background: cover or contain, at a position in per cent. */
function drawBackground(g: G, picture: Image, box: Box, fit: 'cover' | 'contain', px: number, py: number): void {
  const k = fit === 'cover' ? Math.max(box.w / picture.width, box.h / picture.height) : Math.min(box.w / picture.width, box.h / picture.height);
  const w = picture.width * k;
  const h = picture.height * k;
  g.drawImage(picture, box.x + (box.w - w) * px, box.y + (box.h - h) * py, w, h);
}

// The marks: a ring around the control, a fingertip on it, an arrow along a drag.
function ring(g: G, x: number, y: number, r: number): void {
  circle(g, x, y, r + 3, null, 'rgba(0, 0, 0, 0.55)', 9);
  circle(g, x, y, r, null, MARK, 5);
}

function fingertip(g: G, x: number, y: number): void {
  circle(g, x, y, 34, 'rgba(255, 210, 31, 0.18)');
  circle(g, x, y, 24, 'rgba(255, 210, 31, 0.35)');
  circle(g, x, y, 15, 'rgba(255, 255, 255, 0.92)', 'rgba(0, 0, 0, 0.6)', 3);
}

/** A tap: the fingertip a little below and right of the control, which stays visible. */
function tap(g: G, x: number, y: number): void {
  fingertip(g, x + 11 * SCALE, y + 13 * SCALE);
}

function arrow(g: G, [x0, y0]: Point, [x1, y1]: Point): void {
  const angle = Math.atan2(y1 - y0, x1 - x0);
  g.lineCap = 'round';
  for (const [colour, width] of [['rgba(0, 0, 0, 0.55)', 16], [MARK, 9]] as const) {
    g.strokeStyle = colour;
    g.lineWidth = width;
    g.beginPath();
    g.moveTo(x0, y0);
    g.lineTo(x1 - Math.cos(angle) * 14, y1 - Math.sin(angle) * 14);
    g.stroke();
  }
  g.fillStyle = MARK;
  g.beginPath();
  g.moveTo(x1, y1);
  g.lineTo(x1 - Math.cos(angle - 0.5) * 34, y1 - Math.sin(angle - 0.5) * 34);
  g.lineTo(x1 - Math.cos(angle + 0.5) * 34, y1 - Math.sin(angle + 0.5) * 34);
  g.closePath();
  g.fill();
  fingertip(g, x0, y0);
}

/** The action menu: its green button, and its column of small buttons when unfolded. */
function actionMenu(g: G, icons: Art['icons'], names: readonly string[], unfolded: boolean, x = 38 * SCALE): { menu: Point; buttons: Point[] } {
  const top = 38 * SCALE;
  const buttons: Point[] = [];
  if (unfolded) {
    names.forEach((name, i) => {
      const y = top + (54 + i * 48) * SCALE;
      circle(g, x, y, 20 * SCALE, 'rgba(30, 30, 30, 0.85)');
      drawIcon(g, icons[name], x, y, 20 * SCALE);
      buttons.push([x, y]);
    });
  }
  circle(g, x, top, 20 * SCALE, GREEN);
  drawIcon(g, icons['menu'], x, top, 22 * SCALE);
  return { menu: [x, top], buttons };
}

/** The photo screen's menu, at the top right. */
const photoMenu = (g: G, w: number, art: Art, unfolded: boolean) => actionMenu(g, art.icons, PHOTO_ACTIONS, unfolded, w - 38 * SCALE);

/** The configurator: the scene, the side bar (one column, two when low), the open panel if any. */
function editorScreen(g: G, w: number, h: number, art: Art, { panelOpen = false, active = -1 } = {}): { side: Point[]; tiles: Tile[]; scene: Box } {
  const columns = w > h ? 2 : 1;
  const bar = 56 * SCALE * columns;
  const scene = { x: 0, y: 0, w: w - bar, h };
  g.fillStyle = '#2a2a2a';
  g.fillRect(0, 0, w, h);
  for (const layer of art.layers) drawBackground(g, layer, scene, w > h ? 'contain' : 'cover', w > h ? 0 : 0.2, 1);

  g.fillStyle = '#111111';
  g.fillRect(w - bar, 0, bar, h);
  const rows = SIDE_ICONS.length / columns;
  const side = SIDE_ICONS.map((name, i): Point => {
    const x = w - bar + (i % columns + 0.5) * 56 * SCALE;
    const y = (Math.floor(i / columns) + 0.5) * Math.min(56 * SCALE, h / rows);
    if (i === active) circle(g, x, y, 22 * SCALE, GREEN);
    drawIcon(g, art.icons[name], x, y, 26 * SCALE);
    return [x, y];
  });

  const tiles: Tile[] = [];
  if (panelOpen) {
    g.fillStyle = 'rgba(24, 24, 24, 0.94)';
    g.fillRect(scene.x, scene.y, scene.w, scene.h);
    g.fillStyle = '#3a3a3a';
    g.fillRect(scene.x + 72 * SCALE, 22 * SCALE, scene.w * 0.45, 10 * SCALE);
    const perRow = scene.w >= 576 ? 4 : 2;
    const gap = 8 * SCALE;
    const size = (scene.w - gap * (perRow + 1)) / perRow;
    art.thumbs.forEach((thumb, i) => {
      const x = gap + (i % perRow) * (size + gap);
      const y = 64 * SCALE + Math.floor(i / perRow) * (size + 22 * SCALE);
      if (y + size > h) return;
      g.fillStyle = '#f4f4f4';
      g.fillRect(x, y, size, size);
      drawBackground(g, thumb, { x, y, w: size, h: size }, 'contain', 0.5, 0.5);
      // Where the name goes: a bar, since the slides carry no words.
      g.fillStyle = '#5a5a5a';
      g.fillRect(x + size * 0.2, y + size + 6 * SCALE, size * 0.6, 6 * SCALE);
      tiles.push({ x, y, size });
    });
  }
  return { side, tiles, scene };
}

/** The photo screen: a room photo with the door laid over it and its four corner handles. */
function photoScreen(g: G, w: number, h: number, art: Art, corners: Point[]): void {
  g.drawImage(art.photos[w > h ? 'landscape' : 'portrait'], 0, 0, w, h);
  const [tl, tr, br, bl] = corners;
  // The door picture is drawn into the quadrilateral's bounding box; the guide needs its place, not an exact warp.
  const x = Math.min(tl[0], bl[0]);
  const y = Math.min(tl[1], tr[1]);
  g.globalAlpha = 0.95;
  g.drawImage(art.door, x, y, Math.max(tr[0], br[0]) - x, Math.max(bl[1], br[1]) - y);
  g.globalAlpha = 1;
  for (const [cx, cy] of corners) circle(g, cx, cy, 11 * SCALE, 'rgba(255, 255, 255, 0.85)', GREEN, 4);
}

/** The door alone, cut out of the configurator's scene. */
function cutDoor(layers: Image[]): Canvas {
  const canvas = createCanvas(DOOR.w, DOOR.h);
  const g = canvas.getContext('2d');
  for (const layer of layers.slice(0, -1)) {
    const k = layer.width / 1280;
    g.drawImage(layer, DOOR.x * k, DOOR.y * k, DOOR.w * k, DOOR.h * k, 0, 0, DOOR.w, DOOR.h);
  }
  return canvas;
}

function rectangle(x: number, y: number, w: number, h: number): Point[] {
  return [[x, y], [x + w, y], [x + w, y + h], [x, y + h]];
}

const EDITOR_SLIDES: Slide[] = [
  // A part's menu opens from its button in the side bar.
  (g, w, h, art) => {
    const { side } = editorScreen(g, w, h, art);
    ring(g, ...side[1], 26 * SCALE);
    tap(g, ...side[1]);
  },
  // A tile of the open panel changes the door.
  (g, w, h, art) => {
    const { tiles } = editorScreen(g, w, h, art, { panelOpen: true, active: 3 });
    const tile = tiles[1];
    g.lineWidth = 6;
    g.strokeStyle = MARK;
    g.strokeRect(tile.x - 4, tile.y - 4, tile.size + 8, tile.size + 8);
    tap(g, tile.x + tile.size * 0.6, tile.y + tile.size * 0.6);
  },
  // The panel's list scrolls.
  (g, w, h, art) => {
    const { scene } = editorScreen(g, w, h, art, { panelOpen: true, active: 3 });
    arrow(g, [scene.w / 2, h * 0.78], [scene.w / 2, h * 0.3]);
  },
  // The action menu unfolds from the green button.
  (g, w, h, art) => {
    editorScreen(g, w, h, art);
    const { menu, buttons } = actionMenu(g, art.icons, EDITOR_ACTIONS, true);
    const last = buttons.filter(([, y]) => y < h).at(-1) ?? buttons[0];
    g.lineWidth = 5;
    g.strokeStyle = MARK;
    g.strokeRect(menu[0] - 26 * SCALE, buttons[0][1] - 26 * SCALE, 52 * SCALE, last[1] - buttons[0][1] + 52 * SCALE);
    ring(g, ...menu, 25 * SCALE);
    tap(g, ...menu);
  },
  // Saving: the save button of the action menu.
  (g, w, h, art) => {
    editorScreen(g, w, h, art);
    const { buttons } = actionMenu(g, art.icons, EDITOR_ACTIONS, true);
    ring(g, ...buttons[4], 25 * SCALE);
    tap(g, ...buttons[4]);
  },
];

function doorCorners(w: number, h: number): Point[] {
  const doorH = h * 0.5;
  const doorW = doorH * (DOOR.w / DOOR.h);
  return rectangle(w * 0.3 - doorW / 2, h * 0.25, doorW, doorH);
}

const PHOTO_SLIDES: Slide[] = [
  // The door moves with one finger.
  (g, w, h, art) => {
    const corners = doorCorners(w, h);
    photoScreen(g, w, h, art, corners);
    photoMenu(g, w, art, false);
    const [[x0, y0], [x1], , [, y3]] = corners;
    arrow(g, [(x0 + x1) / 2, (y0 + y3) / 2], [(x0 + x1) / 2 + w * 0.3, (y0 + y3) / 2]);
  },
  // A corner handle stretches the door.
  (g, w, h, art) => {
    const corners = doorCorners(w, h);
    photoScreen(g, w, h, art, corners);
    photoMenu(g, w, art, false);
    ring(g, ...corners[1], 18 * SCALE);
    arrow(g, corners[1], [corners[1][0] + w * 0.12, corners[1][1] - h * 0.08]);
  },
  // Each corner onto the corner of the wall's door opening.
  (g, w, h, art) => {
    const corners = doorCorners(w, h);
    photoScreen(g, w, h, art, corners);
    const horizon = h * 0.72;
    const target = rectangle(w * 0.58, horizon - horizon * 0.78, w * 0.24, horizon * 0.78);
    g.setLineDash([12, 10]);
    g.lineWidth = 4;
    g.strokeStyle = MARK;
    g.strokeRect(target[0][0], target[0][1], w * 0.24, horizon * 0.78);
    g.setLineDash([]);
    for (let i = 0; i < 4; i++) arrow(g, corners[i], target[i]);
  },
  // A new photo from the camera or the gallery.
  (g, w, h, art) => {
    photoScreen(g, w, h, art, doorCorners(w, h));
    const { buttons } = photoMenu(g, w, art, true);
    ring(g, ...buttons[1], 25 * SCALE);
    ring(g, ...buttons[2], 25 * SCALE);
    tap(g, ...buttons[1]);
  },
  // Sharing the placed door.
  (g, w, h, art) => {
    photoScreen(g, w, h, art, doorCorners(w, h));
    const { buttons } = photoMenu(g, w, art, true);
    ring(g, ...buttons[3], 25 * SCALE);
    tap(g, ...buttons[3]);
  },
];

export const HELPER_GUIDES = { editor: EDITOR_SLIDES, 'augmented-reality': PHOTO_SLIDES };

/**
 * Every slide as a PNG, by its path under "assets/img/helper/": "<guide>/<orientation>-<n>.png".
 * Needs the sample catalogue (its database and published pictures) under `catalogueRoot`.
 */
export async function drawHelperSlides(root: string, catalogueRoot: string): Promise<Map<string, Uint8Array>> {
  const catalogue = await loadCatalogue(catalogueRoot);
  const names = new Set([...SIDE_ICONS, ...EDITOR_ACTIONS, ...PHOTO_ACTIONS, 'menu']);
  const icons = Object.fromEntries(await Promise.all([...names].map(async (name) => [name, await loadIcon(root, name)])));
  const photos = {
    portrait: await loadImage(drawHomeBackground(...SLIDE_SIZES.portrait)),
    landscape: await loadImage(drawHomeBackground(...SLIDE_SIZES.landscape)),
  };
  const art: Art = { ...catalogue, icons, photos, door: cutDoor(catalogue.layers) };
  const slides = new Map<string, Uint8Array>();
  for (const [guide, drawers] of Object.entries(HELPER_GUIDES)) {
    for (const [orientation, [w, h]] of Object.entries(SLIDE_SIZES)) {
      drawers.forEach((draw, i) => {
        const canvas = createCanvas(w, h);
        draw(canvas.getContext('2d'), w, h, art);
        slides.set(`${guide}/${orientation}-${i + 1}.png`, canvas.toBuffer('image/png'));
      });
    }
  }
  return slides;
}
