import { createCanvas } from '@napi-rs/canvas';
import { encodeGif } from './gif-encoder.mjs';

// The app's green and the greys of its panels.
const GREEN = [0, 145, 70];
const PALE = [200, 211, 205];
const CARD = '#eef1ef';
const EDGE = '#7d8782';
const SKY = '#d4e6dc';

export const SPINNER_FRAMES = 12;
export const SPINNER_DELAY = 8;

/**
 * The picture shown while a catalogue picture is on its way: twelve rounded spokes, the leading
 * one in the app's green, the trailing ones paler, turning one spoke a frame. The fade is in
 * colour, not opacity, since a GIF pixel is either shown or not.
 */
export function drawLoadingSpinner(size = 64) {
  const frames = [];
  for (let frame = 0; frame < SPINNER_FRAMES; frame++) {
    const canvas = createCanvas(size, size);
    const g = canvas.getContext('2d');
    g.translate(size / 2, size / 2);
    g.lineCap = 'round';
    g.lineWidth = size * 0.085;
    for (let spoke = 0; spoke < SPINNER_FRAMES; spoke++) {
      // The leading spoke turns clockwise; those it passed trail behind it, each a step paler.
      const age = (frame - spoke + SPINNER_FRAMES) % SPINNER_FRAMES;
      const t = age / (SPINNER_FRAMES - 1);
      const [r, gr, b] = GREEN.map((c, i) => Math.round(c + (PALE[i] - c) * t));
      const angle = (spoke / SPINNER_FRAMES) * Math.PI * 2 - Math.PI / 2;
      g.strokeStyle = `rgb(${r}, ${gr}, ${b})`;
      g.beginPath();
      g.moveTo(Math.cos(angle) * size * 0.2, Math.sin(angle) * size * 0.2);
      g.lineTo(Math.cos(angle) * size * 0.4, Math.sin(angle) * size * 0.4);
      g.stroke();
    }
    frames.push({ rgba: g.getImageData(0, 0, size, size).data, delay: SPINNER_DELAY });
  }
  return encodeGif({ width: size, height: size, frames, loop: 0 });
}

/**
 * A landscape photograph in a card: the picture that the placeholder shows torn in two.
 * @param {number} size
 */
function drawPhotoCard(size) {
  const canvas = createCanvas(size, size);
  const g = canvas.getContext('2d');
  const s = size / 64;
  const card = () => {
    g.beginPath();
    g.roundRect(6 * s, 10 * s, 52 * s, 44 * s, 5 * s);
  };
  card();
  g.fillStyle = CARD;
  g.fill();
  g.save();
  card();
  g.clip();
  g.fillStyle = SKY;
  g.fillRect(10 * s, 14 * s, 44 * s, 36 * s);
  g.fillStyle = '#f2b233';
  g.beginPath();
  g.arc(43 * s, 23 * s, 5 * s, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#5fb487';
  g.beginPath();
  g.moveTo(10 * s, 50 * s);
  g.lineTo(24 * s, 30 * s);
  g.lineTo(34 * s, 42 * s);
  g.lineTo(42 * s, 34 * s);
  g.lineTo(54 * s, 48 * s);
  g.lineTo(54 * s, 50 * s);
  g.closePath();
  g.fill();
  g.fillStyle = `rgb(${GREEN.join(', ')})`;
  g.beginPath();
  g.moveTo(10 * s, 50 * s);
  g.quadraticCurveTo(30 * s, 38 * s, 54 * s, 46 * s);
  g.lineTo(54 * s, 50 * s);
  g.closePath();
  g.fill();
  g.restore();
  card();
  g.strokeStyle = EDGE;
  g.lineWidth = 2.5 * s;
  g.stroke();
  return canvas;
}

/**
 * The broken-picture placeholder: the photograph card torn along a jagged line, its two halves
 * pulled apart and tilted, on a transparent ground.
 */
export function drawBrokenPicture(size = 64) {
  const photo = drawPhotoCard(size);
  const canvas = createCanvas(size, size);
  const g = canvas.getContext('2d');
  const s = size / 64;
  // The tear, from the top edge to the bottom edge.
  const tear = [[34, 4], [29, 18], [36, 27], [28, 37], [35, 46], [30, 60]].map(([x, y]) => [x * s, y * s]);
  const halves = [
    { side: 0, dx: -3, dy: 0.5, turn: -0.06 },
    { side: size, dx: 3, dy: 1.5, turn: 0.08 },
  ];
  for (const { side, dx, dy, turn } of halves) {
    g.save();
    g.translate(size / 2 + dx * s, size / 2 + dy * s);
    g.rotate(turn);
    g.translate(-size / 2, -size / 2);
    g.beginPath();
    g.moveTo(side, 0);
    for (const [x, y] of tear) g.lineTo(x, y);
    g.lineTo(side, size);
    g.closePath();
    g.clip();
    g.drawImage(photo, 0, 0);
    // The torn edge shows the card's rim.
    g.beginPath();
    tear.forEach(([x, y], i) => (i ? g.lineTo(x, y) : g.moveTo(x, y)));
    g.strokeStyle = EDGE;
    g.lineWidth = 2.5 * s;
    g.stroke();
    g.restore();
  }
  return canvas.toBuffer('image/png');
}
