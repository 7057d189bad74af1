/*
 * Draws the scene's topmost decoration straight onto the given context: first the darkened edges,
 * then the plant, which therefore keeps its full brightness. Positions are fixed scene pixels and
 * the plant's generator has a constant seed, so no input changes the picture.
 */
import { seededRandom, between } from '../random';
import { SCENE, type Ctx } from './canvas';

/**
 * The front-of-scene overlay, the top layer of every scene: a plant in the right-hand corner and
 * a soft vignette. It stays clear of the door rectangle, which the photo overlay cuts out.
 */
export function drawFront(ctx: Ctx): void {
  // Clear up to 720 from the centre, then darker up to 1050 and constant beyond: at a distance of
  // 885, halfway, the black has an opacity of 0.15.
  const vignette = ctx.createRadialGradient(560, 480, 720, 560, 480, 1050);
  vignette.addColorStop(0, 'rgba(0,0,0,0)');
  vignette.addColorStop(1, 'rgba(0,0,0,0.3)');
  ctx.fillStyle = vignette;
  ctx.fillRect(0, 0, SCENE.width, SCENE.height);
  drawPlant(ctx, 1150, 1010);
}

function drawPlant(ctx: Ctx, x: number, floorY: number): void {
  const random = seededRandom(1150);
  // Shadow on the floor.
  const shadow = ctx.createRadialGradient(x - 20, floorY, 10, x - 20, floorY, 120);
  shadow.addColorStop(0, 'rgba(0,0,0,0.35)');
  shadow.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = shadow;
  ctx.beginPath();
  // The gradient is round; the ellipse, just 16 high to each side, cuts it down to a flat shadow.
  ctx.ellipse(x - 20, floorY, 120, 16, 0, 0, Math.PI * 2);
  ctx.fill();

  // Leaves first, the pot in front of their stems.
  for (let i = 0; i < 26; i++) {
    // Canvas y grows downwards, so these negative angles all point up, fanning out to the left and
    // right.
    const angle = between(random, -2.5, -0.6);
    const length = between(random, 160, 330);
    const baseX = x + between(random, -25, 25);
    // Stems start 20 below the pot's rim at floorY - 150, so the pot painted later hides their
    // ends.
    const baseY = floorY - 130;
    const tipX = baseX + Math.cos(angle) * length;
    const tipY = baseY + Math.sin(angle) * length;
    ctx.strokeStyle = '#4d6b34';
    ctx.lineWidth = 2.5;
    ctx.beginPath();
    ctx.moveTo(baseX, baseY);
    ctx.quadraticCurveTo((baseX + tipX) / 2 + 20, (baseY + tipY) / 2, tipX, tipY);
    ctx.stroke();
    const leaf = ctx.createLinearGradient(tipX - 30, tipY - 30, tipX + 30, tipY + 30);
    const green = random() < 0.5 ? ['#6f9a47', '#34542a'] : ['#86ad55', '#47683a'];
    leaf.addColorStop(0, green[0]!);
    leaf.addColorStop(1, green[1]!);
    ctx.fillStyle = leaf;
    ctx.beginPath();
    ctx.ellipse(tipX, tipY, between(random, 34, 52), between(random, 13, 20), angle + between(random, -0.4, 0.4), 0, Math.PI * 2);
    ctx.fill();
  }
  const pot = ctx.createLinearGradient(x - 70, 0, x + 70, 0);
  pot.addColorStop(0, '#d9d5cc');
  pot.addColorStop(0.4, '#f4f1ea');
  pot.addColorStop(1, '#a9a59c');
  ctx.fillStyle = pot;
  ctx.beginPath();
  ctx.moveTo(x - 72, floorY - 150);
  ctx.lineTo(x + 72, floorY - 150);
  ctx.lineTo(x + 54, floorY);
  ctx.lineTo(x - 54, floorY);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = 'rgba(0,0,0,0.12)';
  ctx.fillRect(x - 72, floorY - 150, 144, 10);
}
