/*
 * Draws the pictures for the frame detector's tests, together with the corners and the door
 * outline a detector should report for them. The outlines are plain point sets that serve twice,
 * once as the shape painted and once as the expected answer, so the two cannot drift apart.
 * Pictures without a frame come from a seeded sequence and are the same on every run. All of them
 * are painted once, when the module loads.
 */
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import type { Corners, Point } from '../../src/editor/perspective/homography';
import { grayFromRgba, type GrayPicture } from '../../src/editor/placement/frame-detector';

/** A picture the test draws, with the corners and the door outline drawn in it. */
export interface FramePicture {
  name: string;
  picture: GrayPicture;
  corners: Point[];
  door: Corners | undefined;
}

export const SIZE = { width: 360, height: 480 };

function draw(paint: (context: SKRSContext2D) => void): GrayPicture {
  const canvas = createCanvas(SIZE.width, SIZE.height);
  const context = canvas.getContext('2d');
  paint(context);
  return grayFromRgba(context.getImageData(0, 0, SIZE.width, SIZE.height).data, SIZE.width, SIZE.height);
}

/** A repeatable sequence in [0, 1). */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The mask keeps the low 31 bits, so the state is never negative and the quotient stays below
    // 1. Seed 7 gives 1282168116 first, which is returned as about 0.597.
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x80000000;
  };
}

function polygon(context: SKRSContext2D, points: Point[]): void {
  context.beginPath();
  points.forEach((p, i) => (i === 0 ? context.moveTo(p.x, p.y) : context.lineTo(p.x, p.y)));
  context.closePath();
  context.fill();
}

const quad = (tl: Point, tr: Point, bl: Point, br: Point): Corners => ({ topLeft: tl, topRight: tr, bottomLeft: bl, bottomRight: br });
/**
 * Walks around the outline. In the order of the Corners fields the path would cross itself and
 * fill two triangles.
 */
const ring = (q: Corners) => [q.topLeft, q.topRight, q.bottomRight, q.bottomLeft];
const rect = (x0: number, y0: number, x1: number, y1: number) => quad({ x: x0, y: y0 }, { x: x1, y: y0 }, { x: x0, y: y1 }, { x: x1, y: y1 });

/**
 * With y pointing down, a positive angle turns clockwise on screen. The top left corner (140, 80)
 * turned by 12 degrees about (220, 255) lands near (178.1, 67.2) and is still called topLeft.
 */
function turned(q: Corners, degrees: number, centre: Point): Corners {
  const a = (degrees * Math.PI) / 180;
  const turn = (p: Point) => ({
    x: centre.x + (p.x - centre.x) * Math.cos(a) - (p.y - centre.y) * Math.sin(a),
    y: centre.y + (p.x - centre.x) * Math.sin(a) + (p.y - centre.y) * Math.cos(a),
  });
  return quad(turn(q.topLeft), turn(q.topRight), turn(q.bottomLeft), turn(q.bottomRight));
}

/** A light frame ring between two outlines, on a dark wall. */
function frame(outer: Corners, inner: Corners): FramePicture['picture'] {
  return draw((context) => {
    context.fillStyle = '#3a3a40';
    context.fillRect(0, 0, SIZE.width, SIZE.height);
    context.fillStyle = '#e8e4da';
    polygon(context, ring(outer));
    context.fillStyle = '#3a3a40';
    // Painting the inner outline in the wall colour over the light shape leaves only the ring, so
    // the order of the two fills matters.
    polygon(context, ring(inner));
  });
}

const frameOuter = rect(140, 80, 300, 430);
/**
 * Lies 16 pixels inside the outer outline on all sides and shares its middle (220, 255), so both
 * turn about the same centre.
 */
const frameInner = rect(156, 96, 284, 414);
const centre = { x: 220, y: 255 };
const turnedOuter = turned(frameOuter, 12, centre);
const turnedInner = turned(frameInner, 12, centre);
/**
 * No side is parallel to the picture's edges: the left one spans 370.5 pixels in height and the
 * right one 309.5. Some corners fall on half pixels.
 */
const opening = quad({ x: 130.5, y: 70 }, { x: 262, y: 96.5 }, { x: 133, y: 440.5 }, { x: 260.5, y: 406 });

export const FRAME_PICTURES: FramePicture[] = [
  { name: 'a light frame on a dark wall', picture: frame(frameOuter, frameInner), corners: [...ring(frameOuter), ...ring(frameInner)], door: frameInner },
  {
    name: 'a door opening in perspective',
    picture: draw((context) => {
      context.fillStyle = '#8a8070';
      context.fillRect(0, 0, SIZE.width, SIZE.height);
      context.fillStyle = '#2a2622';
      polygon(context, ring(opening));
    }),
    corners: ring(opening),
    door: opening,
  },
  {
    name: 'a textured wall without corners',
    picture: draw((context) => {
      context.fillStyle = '#9a8d7a';
      context.fillRect(0, 0, SIZE.width, SIZE.height);
      const next = random(7);
      for (let i = 0; i < 500; i++) {
        // A blob takes four values from the sequence, for shade, x, y and radius. Adding or
        // reordering a call to next() changes the rest of the picture.
        const shade = Math.round(110 + next() * 90);
        context.fillStyle = `rgb(${shade}, ${shade - 8}, ${shade - 20})`;
        context.beginPath();
        context.arc(next() * SIZE.width, next() * SIZE.height, 1 + next() * 4, 0, 2 * Math.PI);
        context.fill();
      }
      const grain = context.getImageData(0, 0, SIZE.width, SIZE.height);
      for (let i = 0; i < grain.data.length; i += 4) {
        // One shift of -12 to 12 is used for the three colour channels of a pixel, so the grain
        // changes brightness; alpha is left alone.
        const shift = Math.round((next() - 0.5) * 24);
        for (let c = 0; c < 3; c++) grain.data[i + c] += shift;
      }
      context.putImageData(grain, 0, 0);
    }),
    corners: [],
    door: undefined,
  },
  {
    name: 'noise',
    picture: draw((context) => {
      const noise = context.getImageData(0, 0, SIZE.width, SIZE.height);
      const next = random(11);
      for (let i = 0; i < noise.data.length; i += 4) {
        noise.data[i] = noise.data[i + 1] = noise.data[i + 2] = next() * 256;
        // An untouched canvas is transparent, so alpha has to be set for the noise to be opaque.
        noise.data[i + 3] = 255;
      }
      context.putImageData(noise, 0, 0);
    }),
    corners: [],
    door: undefined,
  },
  { name: 'a turned frame', picture: frame(turnedOuter, turnedInner), corners: [...ring(turnedOuter), ...ring(turnedInner)], door: turnedInner },
];
