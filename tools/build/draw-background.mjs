import { createCanvas } from '@napi-rs/canvas';

/**
 * The application's background: a softly lit room with a wooden floor and an interior door,
 * drawn here so that the package carries no picture from elsewhere. `scale` draws the same room
 * on fewer pixels, `quality` is the WebP encoder's.
 */
export function drawHomeBackground(width = 1280, height = 960, { scale = 1, quality = 90 } = {}) {
  const canvas = createCanvas(Math.round(width * scale), Math.round(height * scale));
  const g = canvas.getContext('2d');
  g.scale(scale, scale);
  const horizon = Math.round(height * 0.72);

  const wall = g.createLinearGradient(0, 0, width, 0);
  wall.addColorStop(0, '#e9dcc6');
  wall.addColorStop(0.55, '#cdbb9f');
  wall.addColorStop(1, '#9c8a70');
  g.fillStyle = wall;
  g.fillRect(0, 0, width, horizon);

  // Light falling from a window on the left.
  const light = g.createRadialGradient(width * 0.12, height * 0.3, 10, width * 0.12, height * 0.3, width * 0.7);
  light.addColorStop(0, 'rgba(255, 248, 230, 0.55)');
  light.addColorStop(1, 'rgba(255, 248, 230, 0)');
  g.fillStyle = light;
  g.fillRect(0, 0, width, horizon);

  // Floor planks converging to a vanishing point.
  const floor = g.createLinearGradient(0, horizon, 0, height);
  floor.addColorStop(0, '#8a5a33');
  floor.addColorStop(1, '#5a3719');
  g.fillStyle = floor;
  g.fillRect(0, horizon, width, height - horizon);
  const vanishX = width * 0.55;
  g.strokeStyle = 'rgba(40, 22, 8, 0.45)';
  g.lineWidth = 2;
  for (let i = -12; i <= 24; i++) {
    const x = i * (width / 12);
    g.beginPath();
    g.moveTo(vanishX + (x - vanishX) * 0.25, horizon);
    g.lineTo(x, height);
    g.stroke();
  }
  for (let y = horizon + 18, step = 14; y < height; step *= 1.25, y += step) {
    g.strokeStyle = 'rgba(40, 22, 8, 0.25)';
    g.beginPath();
    g.moveTo(0, y);
    g.lineTo(width, y);
    g.stroke();
  }

  // Skirting board.
  g.fillStyle = '#f4efe6';
  g.fillRect(0, horizon - 22, width, 22);
  g.fillStyle = 'rgba(0, 0, 0, 0.15)';
  g.fillRect(0, horizon - 2, width, 2);

  // The door: frame, leaf with panels, handle.
  const doorW = width * 0.24;
  const doorH = horizon * 0.78;
  const doorX = width * 0.58;
  const doorY = horizon - doorH;
  g.fillStyle = '#efe9de';
  g.fillRect(doorX - 18, doorY - 18, doorW + 36, doorH + 18);
  const leaf = g.createLinearGradient(doorX, 0, doorX + doorW, 0);
  leaf.addColorStop(0, '#7b4b27');
  leaf.addColorStop(0.5, '#94603a');
  leaf.addColorStop(1, '#6d4020');
  g.fillStyle = leaf;
  g.fillRect(doorX, doorY, doorW, doorH);
  g.strokeStyle = 'rgba(30, 14, 4, 0.35)';
  for (let i = 0; i < 40; i++) {
    const x = doorX + (i / 40) * doorW + Math.sin(i * 1.7) * 3;
    g.lineWidth = 1 + (i % 3);
    g.beginPath();
    g.moveTo(x, doorY);
    g.bezierCurveTo(x + 4, doorY + doorH * 0.3, x - 4, doorY + doorH * 0.7, x + 2, doorY + doorH);
    g.stroke();
  }
  g.strokeStyle = 'rgba(20, 10, 2, 0.5)';
  g.lineWidth = 3;
  const inset = doorW * 0.14;
  g.strokeRect(doorX + inset, doorY + inset, doorW - 2 * inset, doorH * 0.42 - inset);
  g.strokeRect(doorX + inset, doorY + doorH * 0.5, doorW - 2 * inset, doorH * 0.5 - inset);
  g.fillStyle = '#c9c9c9';
  g.fillRect(doorX + doorW * 0.82, doorY + doorH * 0.52, doorW * 0.1, 8);
  g.beginPath();
  g.arc(doorX + doorW * 0.84, doorY + doorH * 0.52 + 4, 9, 0, Math.PI * 2);
  g.fill();

  // Shade towards the right and at the bottom.
  const shade = g.createLinearGradient(0, 0, width, height);
  shade.addColorStop(0, 'rgba(0, 0, 0, 0)');
  shade.addColorStop(1, 'rgba(0, 0, 0, 0.35)');
  g.fillStyle = shade;
  g.fillRect(0, 0, width, height);

  // Lossy WebP: a twentieth of the PNG's bytes, on the first start's critical path, and no
  // difference to see under the screens' dark layer.
  return canvas.toBuffer('image/webp', quality);
}
