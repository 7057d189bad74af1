/**
 * The photo screen in Chromium, as a user reaches and uses it: shared by its browser tests and
 * its benchmark. Every wait is on what the screen shows, never on a fixed time.
 */
import { createCanvas } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { pressFab } from './editor-walk';

const SHORT = 20_000;

export type Corner = 'Tl' | 'Tr' | 'Bl' | 'Br';
export const CORNERS: Corner[] = ['Tl', 'Tr', 'Bl', 'Br'];
export type Spot = [number, number];

/**
 * A JPEG whose left half is red and right half blue, with an EXIF orientation tag when asked
 * (6: the camera was turned a quarter clockwise, so the picture stands with red on top).
 */
export function twoColourJpeg(width: number, height: number, orientation?: number): Buffer {
  const jpeg = twoColours(width, height).encodeSync('jpeg', 92);
  if (orientation === undefined) return jpeg;
  // APP1 "Exif": a big-endian TIFF header and one IFD entry, Orientation (0x0112), SHORT, 1 value.
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
    0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x00,
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const segment = Buffer.concat([Buffer.from([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]), payload]);
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)]);
}

/** The same two halves as a PNG: a picture from the gallery that is no photo. */
export function twoColourPng(width: number, height: number): Buffer {
  return twoColours(width, height).encodeSync('png');
}

function twoColours(width: number, height: number) {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#e00000';
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = '#0000e0';
  context.fillRect(width / 2, 0, width / 2, height);
  return canvas;
}

/**
 * A room photo with detail everywhere, so that a picture drawn a pixel off shows and no decoder
 * gets it unfairly cheap: a gradient crossed by a grid, or covered with grain.
 */
export function detailedJpeg(width: number, height: number, detail: 'grid' | 'grain' = 'grid'): Buffer {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#d8c8a0');
  gradient.addColorStop(1, '#305070');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  if (detail === 'grid') {
    context.strokeStyle = '#202020';
    context.lineWidth = 3;
    for (let x = 0; x < width; x += 40) context.strokeRect(x, 0, 0.1, height);
    for (let y = 0; y < height; y += 40) context.strokeRect(0, y, width, 0.1);
  } else {
    const grain = context.getImageData(0, 0, width, height);
    let seed = 1;
    for (let i = 0; i < grain.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const shift = (seed % 41) - 20;
      grain.data[i] += shift;
      grain.data[i + 1] += shift;
      grain.data[i + 2] += shift;
    }
    context.putImageData(grain, 0, 0);
  }
  return canvas.encodeSync('jpeg', 90);
}

/**
 * A room photo with a light door frame on a dark wall, the frame's outer and inner outlines given
 * in the photo's pixels as [left, top, right, bottom].
 */
export function frameJpeg(width: number, height: number, outer: number[], inner: number[]): Buffer {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#3a3a40';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#e8e4da';
  context.fillRect(outer[0], outer[1], outer[2] - outer[0], outer[3] - outer[1]);
  context.fillStyle = '#3a3a40';
  context.fillRect(inner[0], inner[1], inner[2] - inner[0], inner[3] - inner[1]);
  return canvas.encodeSync('jpeg', 92);
}

/** The photo the screen shows, as shown: its size and the colour at a few of its points (fractions of its size). */
export async function shownPhoto(page: Page, spots: Spot[]): Promise<{ width: number; height: number; colours: number[][] } | null> {
  return page.evaluate((points) => {
    const view = document.querySelector('page-photo .photo-image canvas.photo-view.shown') as HTMLCanvasElement | null;
    if (!view) return null;
    const canvas = new OffscreenCanvas(view.width, view.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(view, 0, 0);
    const colours = points.map(([fx, fy]) => [...context.getImageData(Math.floor(fx * view.width), Math.floor(fy * view.height), 1, 1).data].slice(0, 3));
    return { width: view.width, height: view.height, colours };
  }, spots);
}

/** Presses a picture button and answers the file picker with a file, or cancels it. */
export async function choosePicture(page: Page, screen: 'page-editor' | 'page-photo', action: 'gallery' | 'camera', file?: { name: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: SHORT });
  await pressFab(page, screen, action);
  const picker = await chooser;
  if (file) await picker.setFiles({ name: file.name, mimeType: 'image/jpeg', buffer: file.buffer });
  else await picker.element().dispatchEvent('cancel');
}

/**
 * Waits until the door is placed (its picture shown and sized) and the screen takes input (its
 * entry animation is over), and returns the door's box on the screen.
 */
export async function placedDoor(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  const handle = await page.waitForFunction(() => {
    const screen = document.querySelector('page-photo') as HTMLElement | null;
    const door = document.querySelector('page-photo #doorImage') as HTMLImageElement | null;
    // The screen it covers is hidden once the entry animation has ended.
    const covered = [...document.querySelectorAll('ion-nav > .ion-page')].filter((other) => other !== screen);
    if (!screen || screen.style.pointerEvents === 'none' || covered.some((other) => !other.classList.contains('ion-page-hidden'))) return null;
    if (!door || !door.complete || !door.naturalWidth || !door.style.transform) return null;
    const box = door.getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width, height: box.height };
  }, undefined, { timeout: SHORT });
  return (await handle.jsonValue()) as { x: number; y: number; width: number; height: number };
}

/** Where the drawn door puts the corners of its rectangle: its left and top, then its computed transform. */
export function drawnCorners(page: Page): Promise<Record<Corner, Spot>> {
  return page.evaluate(() => {
    const door = document.querySelector('page-photo #doorImage') as HTMLImageElement;
    const m = new DOMMatrix(getComputedStyle(door).transform);
    const left = Number.parseFloat(door.style.left);
    const top = Number.parseFloat(door.style.top);
    const at = (x: number, y: number): [number, number] => {
      const p = m.transformPoint(new DOMPoint(x, y, 0, 1));
      return [left + p.x / p.w, top + p.y / p.w];
    };
    const w = door.offsetWidth;
    const h = door.offsetHeight;
    return { Tl: at(0, 0), Tr: at(w, 0), Bl: at(0, h), Br: at(w, h) };
  });
}

/** The centre of each shown handle, or null for a hidden one. */
export function handleCentres(page: Page): Promise<Record<Corner, Spot | null>> {
  return page.evaluate(() => {
    const centre = (id: string): [number, number] | null => {
      const element = document.getElementById(id) as HTMLElement;
      if (getComputedStyle(element).display === 'none') return null;
      const box = element.getBoundingClientRect();
      return [box.x + box.width / 2, box.y + box.height / 2];
    };
    return { Tl: centre('pointTl'), Tr: centre('pointTr'), Bl: centre('pointBl'), Br: centre('pointBr') };
  });
}

/** A one-finger drag with the mouse, in small steps so that every step is a pan movement. */
export async function drag(page: Page, from: Spot, to: Spot, steps = 8): Promise<void> {
  await page.mouse.move(from[0], from[1]);
  await page.mouse.down();
  await page.mouse.move(to[0], to[1], { steps });
  await page.mouse.up();
}

/** A touch point of CDP's touch input. */
const touchPoint = ([x, y]: Spot, id: number) => ({ x, y, id, radiusX: 4, radiusY: 4, force: 1 });

/** A one-finger drag on the touch screen. */
export async function touchDrag(page: Page, from: Spot, to: Spot, steps = 8): Promise<void> {
  await touchGesture(page, [from], [to], steps);
}

/** Fingers put down together, moved in steps from their start to their end spots, and lifted. */
export async function touchGesture(page: Page, from: Spot[], to: Spot[], steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (t: number) => from.map((start, i) => touchPoint([start[0] + (to[i][0] - start[0]) * t, start[1] + (to[i][1] - start[1]) * t], i + 1));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= steps; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step / steps) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** True when the drawn door puts each corner within `tolerance` pixels of the expected spot. */
export async function drawnNear(page: Page, expected: Record<Corner, Spot>, tolerance = 1): Promise<boolean> {
  const drawn = await drawnCorners(page);
  return CORNERS.every((c) => Math.abs(drawn[c][0] - expected[c][0]) <= tolerance && Math.abs(drawn[c][1] - expected[c][1]) <= tolerance);
}
