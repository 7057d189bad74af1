import { readFileSync } from 'node:fs';
import { createCanvas, Path2D } from '@napi-rs/canvas';
import { Constants } from '../../src/core/constants.js';

const THEME_COLOR = Constants.HEADER_COLOR;
/** The sizes browsers and phones ask for; the maskable ones keep the mark inside the safe circle. */
export const APP_ICONS = [
  { size: 192, purpose: 'any' },
  { size: 512, purpose: 'any' },
  { size: 192, purpose: 'maskable' },
  { size: 512, purpose: 'maskable' },
];

/** @param {{ size: number, purpose: string }} icon */
export const iconFile = ({ size, purpose }) => `assets/icons/icon-${purpose}-${size}.png`;

/**
 * The door of the maker's mark, read from the app's own logo (a 100 by 100 drawing).
 * @param {string} logoSvg
 */
function logoPaths(logoSvg) {
  return [...readFileSync(logoSvg, 'utf8').matchAll(/\sd="([^"]+)"/g)].map((match) => new Path2D(match[1]));
}

/**
 * The app's icon: the logo in white on the app's green. An "any" icon is a rounded square with
 * the mark large; a maskable one fills the square, the mark within its central 80 %.
 * @param {string} logoSvg
 * @param {{ size: number, purpose: string }} icon
 */
export function drawAppIcon(logoSvg, { size, purpose }) {
  const canvas = createCanvas(size, size);
  const g = canvas.getContext('2d');
  g.fillStyle = THEME_COLOR;
  if (purpose === 'maskable') {
    g.fillRect(0, 0, size, size);
  } else {
    g.beginPath();
    g.roundRect(0, 0, size, size, size * 0.18);
    g.fill();
  }
  const markShare = purpose === 'maskable' ? 0.56 : 0.72;
  const scale = (size * markShare) / 100;
  g.translate((size - 100 * scale) / 2, (size - 100 * scale) / 2);
  g.scale(scale, scale);
  g.fillStyle = '#ffffff';
  for (const path of logoPaths(logoSvg)) g.fill(path, 'evenodd');
  return canvas.toBuffer('image/png');
}

/** The web app manifest: installable, standalone, in the app's green. */
export function webManifest() {
  return {
    name: Constants.APP_NAME,
    short_name: Constants.APP_NAME,
    start_url: '.',
    scope: '.',
    display: 'standalone',
    orientation: 'any',
    theme_color: THEME_COLOR,
    background_color: '#1b1b1b',
    icons: APP_ICONS.map((icon) => ({ src: iconFile(icon), sizes: `${icon.size}x${icon.size}`, type: 'image/png', purpose: icon.purpose })),
  };
}
