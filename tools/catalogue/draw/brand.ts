/*
 * Paints a brand tile straight onto the caller's context: a rounded gradient ground, then a door
 * mark and text in the brand's ink. The proportions decide the layout, with mark, name and tagline
 * side by side on a wide tile and the mark above the short code otherwise. Sizes are fractions of
 * the tile, so it scales.
 */
import type { BrandLook } from '../looks';
import { shade, type Ctx } from './canvas';

/** A small door mark: frame, leaf ajar, handle. */
function doorMark(ctx: Ctx, x: number, y: number, h: number, ink: string): void {
  const w = h * 0.5;
  ctx.strokeStyle = ink;
  ctx.lineWidth = h * 0.06;
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(x, y + h);
  ctx.lineTo(x, y);
  ctx.lineTo(x + w, y);
  ctx.lineTo(x + w, y + h);
  ctx.stroke();
  ctx.fillStyle = ink;
  ctx.beginPath();
  ctx.moveTo(x + w * 0.12, y + h * 0.06);
  ctx.lineTo(x + w * 0.78, y + h * 0.16);
  ctx.lineTo(x + w * 0.78, y + h * 0.98);
  ctx.lineTo(x + w * 0.12, y + h);
  ctx.closePath();
  ctx.globalAlpha = 0.35;
  ctx.fill();
  // Full opacity has to return before the handle is filled, or it would be as faint as the leaf.
  ctx.globalAlpha = 1;
  ctx.beginPath();
  ctx.arc(x + w * 0.64, y + h * 0.56, h * 0.045, 0, Math.PI * 2);
  ctx.fill();
}

/** The brand's picture: its mark and name on its colour. */
export function drawBrand(ctx: Ctx, brand: BrandLook, width: number, height: number): void {
  const g = ctx.createLinearGradient(0, 0, width, height);
  g.addColorStop(0, shade(brand.background, 0.12));
  g.addColorStop(1, shade(brand.background, -0.15));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.roundRect(0, 0, width, height, Math.min(width, height) * 0.08);
  ctx.fill();
  const family = brand.serif ? 'Liberation Serif' : 'Liberation Sans';
  ctx.fillStyle = brand.ink;
  ctx.textBaseline = 'middle';
  if (width > height * 1.5) {
    doorMark(ctx, height * 0.22, height * 0.2, height * 0.6, brand.ink);
    ctx.font = `bold ${Math.round(height * 0.26)}px "${family}"`;
    // The last argument caps the text width, so a long name is squeezed. On a 400 by 200 tile it
    // starts at 144 and may take 230, ending by 374.
    ctx.fillText(brand.nome.toUpperCase(), height * 0.72, height * 0.44, width - height * 0.85);
    ctx.font = `${Math.round(height * 0.1)}px "${family}"`;
    ctx.fillText("PORTE D'INTERNI", height * 0.74, height * 0.68);
  } else {
    doorMark(ctx, width * 0.36, height * 0.14, height * 0.5, brand.ink);
    ctx.textAlign = 'center';
    ctx.font = `bold ${Math.round(height * 0.2)}px "${family}"`;
    ctx.fillText(brand.code, width / 2, height * 0.8);
  }
}
