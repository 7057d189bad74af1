/*
 * Draws each icon of `APP_ICONS` from the logo, decodes the PNG and samples single pixels, then
 * compares the web manifest with that same list. Sampling a few telling points avoids a stored
 * reference image.
 */
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { APP_ICONS, drawAppIcon, iconFile, webManifest } from '../../tools/build/draw-app-icons.mjs';

const LOGO = new URL('../../src/assets/img/pelmaro-logo.svg', import.meta.url).pathname;

async function pixels(png: Buffer, size: number) {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  canvas.getContext('2d').drawImage(image, 0, 0);
  const data = canvas.getContext('2d').getImageData(0, 0, image.width, image.height).data;
  // Four bytes per pixel, row after row, so the result is [red, green, blue, alpha]. `size` serves
  // as the row length, which holds because the icons are square.
  return { width: image.width, height: image.height, at: (x: number, y: number) => [...data.slice((y * size + x) * 4, (y * size + x) * 4 + 4)] };
}

describe('app icons and manifest', () => {
  it.each(APP_ICONS)('draws the $purpose icon at $size px: green ground, the white door, corners as the purpose needs', async (icon) => {
    const { width, height, at } = await pixels(drawAppIcon(LOGO, icon), icon.size);
    expect([width, height]).toEqual([icon.size, icon.size]);
    const s = icon.size;
    // Beside the door, inside the ground: the app's green.
    expect(at(Math.round(s * 0.1), Math.round(s * 0.5))).toEqual([0, 145, 70, 255]);
    // The door frame's left post, a quarter of the logo from its left.
    const share = icon.purpose === 'maskable' ? 0.56 : 0.72;
    // The logo is centred and takes `share` of the width. At 512 px a maskable icon gives 112.64 +
    // 71.68, so x = 184; the other gives 71.68 + 92.16, so x = 164.
    const post = Math.round((s - s * share) / 2 + s * share * 0.25);
    expect(at(post, Math.round(s / 2))).toEqual([255, 255, 255, 255]);
    // A maskable icon is cut by the phone: it fills every corner; the other is rounded.
    expect(at(0, 0)[3]).toBe(icon.purpose === 'maskable' ? 255 : 0);
  });

  it('names the app, opens standalone in the theme colour, and lists every drawn icon', () => {
    const manifest = webManifest();
    expect(manifest).toMatchObject({ name: 'My Pelmaro Door', display: 'standalone', theme_color: '#009146', start_url: '.' });
    expect(manifest.icons).toEqual(APP_ICONS.map((icon) => expect.objectContaining({
      src: iconFile(icon), sizes: `${icon.size}x${icon.size}`, purpose: icon.purpose, type: 'image/png',
    })));
  });
});
