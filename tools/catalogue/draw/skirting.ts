/*
 * Paints the skirting as two separate runs, from the scene's left edge to the door opening and
 * from the opening to the right edge. For each run it lays a shadow on the wall, has paintFinish
 * fill the board, then adds the profile as light and dark bands. The bands are mostly translucent,
 * so they must follow the finish, which would hide them.
 */
import { SKIRTING_HEIGHT, type FinishLook, type SkirtingProfile } from '../looks';
import { FLOOR_LINE, OPENING, SCENE, type Ctx, type Paint } from './canvas';
import { paintFinish } from './surfaces';

/** The skirting layer: the board along the foot of the wall, on both sides of the door. */
export function drawSkirting(ctx: Ctx, profile: SkirtingProfile, finish: FinishLook, seed: number): void {
  const h = SKIRTING_HEIGHT[profile];
  const top = FLOOR_LINE - h;
  const runs: [number, number][] = [
    [0, OPENING.x],
    [OPENING.right, SCENE.width],
  ];
  runs.forEach(([from, to], i) => {
    // Its shadow on the wall just above it.
    const shadow = ctx.createLinearGradient(0, top, 0, top - 6);
    shadow.addColorStop(0, 'rgba(0,0,0,0.18)');
    shadow.addColorStop(1, 'rgba(0,0,0,0)');
    ctx.fillStyle = shadow;
    ctx.fillRect(from, top - 6, to - from, 6);
    // The run's index changes the seed, so the two sides don't repeat the same grain.
    paintFinish(ctx, finish, from, top, to - from, h, seed + i, 'horizontal');
    drawProfile(ctx, profile, from, to, top, h);
  });
}

function drawProfile(ctx: Ctx, profile: SkirtingProfile, from: number, to: number, top: number, h: number): void {
  const band = (y: number, height: number, style: Paint): void => {
    ctx.fillStyle = style;
    ctx.fillRect(from, y, to - from, height);
  };
  switch (profile) {
    case 'filo':
      // Set into the wall: a shadow gap above a flush board.
      band(top, 4, 'rgba(0,0,0,0.55)');
      band(top + 4, 1, 'rgba(255,255,255,0.4)');
      break;
    case 'cornice': {
      const mould = ctx.createLinearGradient(0, top, 0, top + 14);
      mould.addColorStop(0, 'rgba(255,255,255,0.3)');
      mould.addColorStop(0.5, 'rgba(0,0,0,0.05)');
      mould.addColorStop(1, 'rgba(0,0,0,0.25)');
      band(top, 14, mould);
      band(top + 18, 2, 'rgba(0,0,0,0.2)');
      band(top + 20, 1, 'rgba(255,255,255,0.3)');
      break;
    }
    case 'alto':
      band(top, 3, 'rgba(255,255,255,0.3)');
      band(top + 12, 2, 'rgba(0,0,0,0.18)');
      break;
    default:
      band(top, 3, 'rgba(255,255,255,0.3)');
  }
  // Every profile ends with this dark line, which sets the board off from the floor.
  band(top + h - 2, 2, 'rgba(0,0,0,0.2)');
}
