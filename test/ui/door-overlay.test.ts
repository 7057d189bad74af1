/*
 * Checks how the door's picture and its four corner handles are placed, moved, warped, snapped and
 * undone over a photo. The overlay writes to plain objects in place of page elements, and the
 * tests read the positions back from the styles written there. Two views are compared throughout:
 * where the handles stand, and where the current transform draws the corners of the door. They
 * must agree for as long as the shape is an accepted one. A set of invariants ties the door's
 * centre, the picture's fixed corner and the transform's local corners together after each kind of
 * gesture.
 */
import { describe, expect, it } from 'vitest';
import { mapPoint, QuadCheck } from '../../src/editor/perspective/homography';
import { DoorOverlay, PLACEMENT_SIZE, type DoorPictureElement, type OverlayElement, type OverlayElements } from '../../src/ui/door-image/door-overlay';

/**
 * With the door size below, these numbers give the starting positions used in many tests: the
 * centre is (180, 370), and the upright door's top left is (180 - 50, 370 - 109) = (130, 261).
 */
const SCREEN = { width: 360, height: 740 };
const DOOR = { width: 100, height: 218 };
const PICTURE = 'data:image/png;base64,AAAA';

/**
 * Holds the few element members the overlay touches. Classes go into a set, so a test can ask
 * whether "hide" is present without a browser.
 */
class FakeElement implements OverlayElement {
  style = { top: '', left: '', width: '', height: '', transform: '', transformOrigin: '' };
  readonly classes = new Set<string>();
  src = '';
  classList = { add: (name: string) => this.classes.add(name), remove: (name: string) => this.classes.delete(name) };
  /**
   * Reads the position back from the styles: "130px" gives 130. A style that was never written is
   * an empty string and gives NaN, which marks an element that has not been placed.
   */
  get position(): [number, number] {
    return [Number.parseFloat(this.style.left), Number.parseFloat(this.style.top)];
  }
}

type Corner = 'Tl' | 'Tr' | 'Bl' | 'Br';
/**
 * The order matters: letGoCorner takes a corner by number, and the tests pass 0 for Tl and 3 for
 * Br, as in this list.
 */
const CORNERS: Corner[] = ['Tl', 'Tr', 'Bl', 'Br'];

interface Rig {
  overlay: DoorOverlay<string>;
  picture: FakeElement & DoorPictureElement;
  handles: Record<Corner, FakeElement>;
}

/**
 * The elements are attached before placing, since placing writes to them. The first placement is
 * awaited, so a test starts with the door on the screen, or, when the composer fails, with nothing
 * placed.
 */
async function placed(compose: (c: string) => Promise<string> = async () => PICTURE): Promise<Rig> {
  const overlay = new DoorOverlay<string>({ composeDoor: compose, doorSize: DOOR, screenSize: () => SCREEN });
  const picture = new FakeElement();
  const handles = { Tl: new FakeElement(), Tr: new FakeElement(), Bl: new FakeElement(), Br: new FakeElement() };
  const elements: OverlayElements = { doorImage: picture, pointTl: handles.Tl, pointTr: handles.Tr, pointBl: handles.Bl, pointBr: handles.Br };
  overlay.attach(elements);
  await overlay.place('door');
  return { overlay, picture, handles };
}

function drag(overlay: DoorOverlay<string>, corner: Corner, x: number, y: number): void {
  // Builds the handler's name from the corner, for example onTlPointDrag, so that one table can
  // drive all four handlers.
  overlay[`on${corner}PointDrag`]({ x, y });
}

/** Where the drawn picture puts each corner of the door rectangle on the screen. */
function drawnCorners(rig: Rig): Record<Corner, [number, number]> {
  // The drawn matrix maps points of the upright door to points measured from the picture's top
  // left corner, so the picture's position is added to get screen points. Needs a placed door, as
  // there is no transform before that.
  const transform = rig.overlay.transform!;
  const [left, top] = rig.picture.position;
  const at = (x: number, y: number): [number, number] => {
    const p = mapPoint(transform.drawn, x, y);
    return [left + p.x, top + p.y];
  };
  return { Tl: at(0, 0), Tr: at(DOOR.width, 0), Bl: at(0, DOOR.height), Br: at(DOOR.width, DOOR.height) };
}

function handlePositions(rig: Rig): Record<Corner, [number, number]> {
  return Object.fromEntries(CORNERS.map((c) => [c, rig.handles[c].position])) as Record<Corner, [number, number]>;
}

/** The invariants: fixed corner = centre - half size; transform corner = handle - fixed corner. */
function expectInvariants(rig: Rig): void {
  const { overlay } = rig;
  const { door } = overlay;
  // Moving keeps this true by shifting centre and fixed corner together; pulling a corner changes
  // neither. If they drifted apart, the warped picture would jump on the next move.
  expect(overlay.doorFixedCornerX).toBeCloseTo(door.center.x - door.width / 2, 9);
  expect(overlay.doorFixedCornerY).toBeCloseTo(door.center.y - door.height / 2, 9);
  const points = { Tl: door.point.top.left, Tr: door.point.top.right, Bl: door.point.bottom.left, Br: door.point.bottom.right };
  const names = { Tl: 'topLeft', Tr: 'topRight', Bl: 'bottomLeft', Br: 'bottomRight' } as const;
  for (const corner of CORNERS) {
    // The transform works in coordinates local to the picture, the handles in screen coordinates.
    // The fixed corner is the one offset between the two.
    const local = overlay.transform![names[corner]];
    expect(local.x).toBeCloseTo(points[corner].x - overlay.doorFixedCornerX, 9);
    expect(local.y).toBeCloseTo(points[corner].y - overlay.doorFixedCornerY, 9);
    // Exact, because the handle's style must hold the model's own number and not a rounded one.
    expect(rig.handles[corner].position).toEqual([points[corner].x, points[corner].y]);
  }
  expect(rig.picture.position).toEqual([overlay.doorFixedCornerX, overlay.doorFixedCornerY]);
}

/**
 * Drawn corners come out of a computed projective mapping, so they are compared to six decimals
 * and not exactly.
 */
function expectClose(actual: Record<Corner, [number, number]>, expected: Record<Corner, [number, number]>): void {
  for (const corner of CORNERS) {
    expect(actual[corner][0]).toBeCloseTo(expected[corner][0], 6);
    expect(actual[corner][1]).toBeCloseTo(expected[corner][1], 6);
  }
}

describe('placing the door', () => {
  it('shows the composed picture upright, 100 by 218, in the middle of the screen, handles hidden on its corners', async () => {
    const rig = await placed();
    expect(rig.picture.src).toBe(PICTURE);
    expect([rig.picture.style.width, rig.picture.style.height]).toEqual(['100px', '218px']);
    // (360 - 100) / 2 = 130 and (740 - 218) / 2 = 261. The right and bottom handles follow by
    // adding 100 and 218.
    expect(rig.picture.position).toEqual([130, 261]);
    expect(handlePositions(rig)).toEqual({ Tl: [130, 261], Tr: [230, 261], Bl: [130, 479], Br: [230, 479] });
    expectClose(drawnCorners(rig), handlePositions(rig));
    expect(CORNERS.every((c) => rig.handles[c].classes.has('hide'))).toBe(true);
    expect(rig.overlay.transformationEnabled).toBe(false);
    expectInvariants(rig);
  });

  it('places nothing when the door cannot be composed', async () => {
    // The composer's rejection must be handled inside place, because placed awaits it and would
    // otherwise fail here.
    const rig = await placed(() => Promise.reject(new Error('missing picture')));
    expect(rig.picture.src).toBe('');
    expect(rig.overlay.transform).toBeUndefined();
    // toEqual treats NaN as equal to NaN, so this states that no handle was given a position.
    expect(handlePositions(rig)).toEqual({ Tl: [NaN, NaN], Tr: [NaN, NaN], Bl: [NaN, NaN], Br: [NaN, NaN] });
  });

  it('places another door where a placement read earlier says, with nothing to undo', async () => {
    const rig = await placed();
    // A pull followed by a move, so that the kept placement holds a warped shape away from the
    // middle. The move from (180, 370) to (200, 300) carries the pulled corner from (110, 230) to
    // (130, 160).
    drag(rig.overlay, 'Tl', 110, 230);
    rig.overlay.onImageDrag({ x: 200, y: 300 });
    const left = handlePositions(rig);
    const drawn = drawnCorners(rig);
    // The placement is copied as numbers into an array the caller provides, so it can be given to
    // a different overlay.
    const kept = rig.overlay.readPlacement(new Float64Array(PLACEMENT_SIZE));
    const again = await placed();
    await again.overlay.place('another door', kept);
    expect(handlePositions(again)).toEqual(left);
    expectClose(drawnCorners(again), drawn);
    expectInvariants(again);
    // The restored placement is the new starting point. Counting it as a step would let the user
    // undo back to the upright door.
    expect(again.overlay.history.canUndo).toBe(false);
  });

  it('places only the latest of two compositions', async () => {
    let finishFirst: (url: string) => void = () => undefined;
    // The slow composition hangs until the test calls finishFirst; any other door is composed at
    // once. This makes the older request finish last.
    const rig = await placed(async (c) => (c === 'slow' ? new Promise<string>((resolve) => { finishFirst = resolve; }) : `picture of ${c}`));
    const first = rig.overlay.place('slow');
    await rig.overlay.place('fast');
    // The first request now gets its picture, but a newer one has been placed since, so the late
    // result must be dropped.
    finishFirst('picture of slow');
    await first;
    expect(rig.picture.src).toBe('picture of fast');
  });
});

describe('tapping and hiding', () => {
  it('toggles the handles on taps, hides them on a pan of the door and on the disable call', async () => {
    const rig = await placed();
    // Counts the handles without the "hide" class, so 4 means all are visible and 0 means none is.
    const shown = () => CORNERS.filter((c) => !rig.handles[c].classes.has('hide')).length;
    rig.overlay.onImageTap();
    expect([rig.overlay.transformationEnabled, shown()]).toEqual([true, 4]);
    rig.overlay.onImageTap();
    expect([rig.overlay.transformationEnabled, shown()]).toEqual([false, 0]);
    rig.overlay.onImageTap();
    // The x of 0 is no usable centre, so this pan does not move the door, but it still hides the
    // handles.
    rig.overlay.onImageDrag({ x: 0, y: 10 });
    expect(shown()).toBe(0);
    rig.overlay.onImageTap();
    const before = handlePositions(rig);
    // Handles are hidden by their class alone. Their positions stay, so a later tap shows them on
    // the same corners.
    rig.overlay.transformationDeactive();
    expect(shown()).toBe(0);
    expect(handlePositions(rig)).toEqual(before);
  });
});

describe('moving the door', () => {
  it('jumps the centre under the finger, then follows it, carrying the handles along', async () => {
    const rig = await placed();
    rig.overlay.onImageDrag({ x: 200, y: 300 });
    expect(rig.overlay.door.center).toEqual({ x: 200, y: 300 });
    // The centre goes straight to the finger, wherever on the door the pan began: 200 - 50 = 150
    // and 300 - 109 = 191.
    expect(rig.picture.position).toEqual([150, 191]);
    rig.overlay.onImageDrag({ x: 210, y: 320 });
    // The second pan adds (10, 20) to every corner: the top left goes from (150, 191) to (160,
    // 211), and the bottom is 218 lower, at 429.
    expect(handlePositions(rig)).toEqual({ Tl: [160, 211], Tr: [260, 211], Bl: [160, 429], Br: [260, 429] });
    expectClose(drawnCorners(rig), handlePositions(rig));
    expectInvariants(rig);
  });

  // A gesture event may come without a usable centre. A 0 counts as missing too, so a finger
  // exactly on the screen's edge does not move anything.
  it.each<[string, { x?: number; y?: number } | undefined]>([
    ['a zero x', { x: 0, y: 300 }],
    ['a zero y', { x: 200, y: 0 }],
    ['a missing y', { x: 200 }],
    ['no centre', undefined],
  ])('ignores %s', async (_name, centre) => {
    const rig = await placed();
    const before = handlePositions(rig);
    rig.overlay.onImageDrag(centre);
    // The corner handlers must follow the same rule as the pan, so each gets the same bad value.
    for (const corner of CORNERS) rig.overlay[`on${corner}PointDrag`](centre);
    expect(handlePositions(rig)).toEqual(before);
    expect(rig.overlay.door.center).toEqual({ x: 180, y: 370 });
  });
});

describe('pulling the corners', () => {
  it.each<[Corner, number, number]>([
    ['Tl', 110, 230], ['Tr', 260, 240], ['Bl', 100, 520], ['Br', 250, 500],
  ])('%s moves only its own corner, under the finger', async (corner, x, y) => {
    const rig = await placed();
    const before = handlePositions(rig);
    drag(rig.overlay, corner, x, y);
    // The three other corners keep their old positions, and the pulled one stands exactly under
    // the finger, with no offset from where it was grabbed.
    const expected = { ...before, [corner]: [x, y] };
    expect(handlePositions(rig)).toEqual(expected);
    expectClose(drawnCorners(rig), expected);
    // The centre is that of the upright door and not of the warped shape, so pulling a corner
    // leaves it alone.
    expect(rig.overlay.door.center).toEqual({ x: 180, y: 370 });
    expectInvariants(rig);
  });

  it('writes on a pull only the pulled handle\'s position and the transform', async () => {
    const rig = await placed();
    const writes: string[] = [];
    for (const [name, element] of [['door', rig.picture], ...CORNERS.map((c) => [c, rig.handles[c]] as const)] as const) {
      // Replaces each style after the placement, so only the writes of the pull are counted. The
      // write is passed on through Reflect.set, and the overlay works as before.
      element.style = new Proxy(element.style, { set: (style, key, value) => { writes.push(`${name}.${String(key)}`); return Reflect.set(style, key, value); } });
    }
    drag(rig.overlay, 'Br', 250, 500);
    // Sorted because the order of the writes is of no interest. Position and size of the picture
    // must not be among them: a pull happens on every finger movement, and three writes are enough
    // for it.
    expect(writes.sort()).toEqual(['Br.left', 'Br.top', 'door.transform']);
  });

  it('keeps the last accepted drawing for a refused shape while the handle follows, and redraws once accepted', async () => {
    const rig = await placed();
    drag(rig.overlay, 'Tl', 120, 250);
    const accepted = rig.picture.style.transform;
    // Across the door's far side: crossed, refused.
    drag(rig.overlay, 'Tl', 260, 500);
    // At (260, 500) the top left lies beyond the bottom right at (230, 479), so the sides cross
    // and the check reports something other than valid.
    expect(rig.overlay.transform!.checkError()).not.toBe(QuadCheck.VALID);
    expect(rig.picture.style.transform).toBe(accepted);
    expect(rig.handles.Tl.position).toEqual([260, 500]);
    // The transform takes in the refused corner even though it isn't drawn: 260 - 130 = 130 and
    // 500 - 261 = 239. Handle and model stay together, and the next pull is judged from the true
    // shape.
    expect(rig.overlay.transform!.topLeft).toEqual({ x: 130, y: 239 });
    drag(rig.overlay, 'Tl', 125, 255);
    // The corner is back on its own side, so drawing resumes with this shape and not with the last
    // accepted one.
    expect(rig.picture.style.transform).not.toBe(accepted);
    expectClose(drawnCorners(rig), { ...handlePositions(rig), Tl: [125, 255] });
  });

  it('keeps the invariants and the warped shape through a mix of moves and pulls', async () => {
    // Each corner is pulled at a different centre, so an error in the offset between screen and
    // local coordinates would show up in at least one of them.
    const rig = await placed();
    drag(rig.overlay, 'Tr', 250, 230);
    rig.overlay.onImageDrag({ x: 100, y: 200 });
    drag(rig.overlay, 'Bl', 40, 330);
    rig.overlay.onImageDrag({ x: 120, y: 260 });
    drag(rig.overlay, 'Br', 190, 360);
    rig.overlay.onImageDrag({ x: 160, y: 300 });
    expectInvariants(rig);
    expectClose(drawnCorners(rig), handlePositions(rig));
    // The moves carried the pulled corners along: 20+40 right, 60+40 down from where they were pulled.
    expect(handlePositions(rig).Tr).toEqual([250 - 80 + 20 + 40, 230 - 170 + 60 + 40]);
  });
});

describe('undoing and redoing the placement', () => {
  it('walks a mixed sequence of moves and pulls back to the start and forward to its end', async () => {
    const rig = await placed();
    const start = handlePositions(rig);
    const seen: Array<Record<Corner, [number, number]>> = [start];
    rig.overlay.onImageDrag({ x: 200, y: 300 });
    rig.overlay.onImageDrag({ x: 210, y: 320 });
    // Both pans before this call form one step: a step is closed when the gesture ends, not on
    // each movement.
    rig.overlay.endStep();
    seen.push(handlePositions(rig));
    drag(rig.overlay, 'Tl', 150, 200);
    rig.overlay.endStep();
    seen.push(handlePositions(rig));
    // Refused while the finger was there, accepted where it was let go.
    drag(rig.overlay, 'Br', 100, 150);
    drag(rig.overlay, 'Br', 280, 460);
    rig.overlay.endStep();
    seen.push(handlePositions(rig));
    rig.overlay.onImageDrag({ x: 150, y: 350 });
    rig.overlay.endStep();
    // The end is kept apart from the list, because the first undo must lead to the state before
    // the last gesture.
    const end = handlePositions(rig);
    const endDrawn = drawnCorners(rig);

    // Four gestures were made and four states were noted, the start included. Reversed, they are
    // what the four undos must show one after the other, drawing and handles alike.
    for (const expected of seen.reverse()) {
      expect(rig.overlay.history.canUndo).toBe(true);
      rig.overlay.undo();
      expect(handlePositions(rig)).toEqual(expected);
      expectClose(drawnCorners(rig), expected);
      expectInvariants(rig);
    }
    expect([rig.overlay.history.canUndo, rig.overlay.history.canRedo]).toEqual([false, true]);
    // Four redos take back the four undos. The end is compared exactly, since redoing restores the
    // stored numbers.
    for (let i = 0; i < 4; i++) rig.overlay.redo();
    expect(handlePositions(rig)).toEqual(end);
    expectClose(drawnCorners(rig), endDrawn);
    expect(rig.overlay.history.canRedo).toBe(false);
  });

  it('counts a gesture that changed nothing as no step, and starts afresh for another door', async () => {
    const rig = await placed();
    // The position equals the one at the start of the gesture, so no step is recorded; otherwise
    // the user would press undo and see nothing happen.
    rig.overlay.endStep();
    expect(rig.overlay.history.canUndo).toBe(false);
    drag(rig.overlay, 'Tr', 250, 240);
    rig.overlay.endStep();
    expect(rig.overlay.history.canUndo).toBe(true);
    // The recorded steps belong to the earlier door and are dropped with it.
    await rig.overlay.place('another door');
    expect(rig.overlay.history.canUndo).toBe(false);
  });
});

describe('snapping a corner onto a corner of the photo', () => {
  // The corners are the points of the photo that a handle may snap to; the door is a separate
  // complete outline, used when all four handles are placed at once.
  const FRAME = { corners: [{ x: 112, y: 240 }, { x: 300, y: 600 }], door: { topLeft: { x: 60, y: 100 }, topRight: { x: 200, y: 120 }, bottomLeft: { x: 62, y: 500 }, bottomRight: { x: 198, y: 470 } } };

  // Attaches the elements a second time with the snap mark added and places the door again. The
  // mark starts hidden, so a test can tell that a snap made it visible.
  async function framed(): Promise<Rig & { mark: FakeElement }> {
    const rig = await placed();
    const mark = new FakeElement();
    mark.classes.add('hide');
    rig.overlay.attach({ doorImage: rig.picture, pointTl: rig.handles.Tl, pointTr: rig.handles.Tr, pointBl: rig.handles.Bl, pointBr: rig.handles.Br, snapMark: mark });
    await rig.overlay.place('door');
    rig.overlay.frame = FRAME;
    return { ...rig, mark };
  }

  // Distances from the photo's corner at (112, 240): (120, 246) is 8 across and 6 down, so 10
  // away. At 24 the handle still snaps, at 24.5 it stays where it was let go.
  it.each<[string, [number, number], [number, number]]>([
    ['10 pixels away', [120, 246], [112, 240]],
    ['just inside the radius', [112 + 24, 240], [112, 240]],
    ['just outside the radius', [112 + 24.5, 240], [136.5, 240]],
  ])('a corner let go %s', async (_name, letGo, expected) => {
    const rig = await framed();
    drag(rig.overlay, 'Tl', ...letGo);
    // Snapping happens on letting go and not during the drag, so the handle follows the finger
    // freely until then.
    rig.overlay.letGoCorner(0);
    expect(rig.handles.Tl.position).toEqual(expected);
    expectClose(drawnCorners(rig), { ...handlePositions(rig), Tl: expected });
    // The expected x of 112 is the photo corner's, which only the snapping rows have. The mark is
    // shown just for those, at the same point.
    const snapped = expected[0] === 112;
    expect(rig.mark.classes.has('hide')).toBe(!snapped);
    if (snapped) expect(rig.mark.position).toEqual(expected);
    expectInvariants(rig);
  });

  it('lets a corner go free on the drag after it snapped, and never snaps with snapping off or no corners found', async () => {
    const rig = await framed();
    drag(rig.overlay, 'Tl', 120, 246);
    rig.overlay.letGoCorner(0);
    // (118, 245) is less than 8 pixels from the corner and would normally snap. Having just been
    // pulled off that corner, the handle must stay, or fine placing near it would be impossible.
    // The drag also hides the mark.
    drag(rig.overlay, 'Tl', 118, 245);
    expect(rig.mark.classes.has('hide')).toBe(true);
    rig.overlay.letGoCorner(0);
    expect(rig.handles.Tl.position).toEqual([118, 245]);
    rig.overlay.snapping = false;
    // About 5.4 pixels from the photo corner at (300, 600), well within reach, so only the switch
    // can keep it from snapping.
    drag(rig.overlay, 'Br', 295, 598);
    rig.overlay.letGoCorner(3);
    expect(rig.handles.Br.position).toEqual([295, 598]);
    rig.overlay.snapping = true;
    // Snapping is on again, but there is no frame: letting go must cope with an undefined one and
    // leave the handle in place.
    rig.overlay.frame = undefined;
    rig.overlay.letGoCorner(3);
    expect(rig.handles.Br.position).toEqual([295, 598]);
  });

  it('puts the four corners on the door found in one step, which undoes', async () => {
    const rig = await framed();
    rig.overlay.placeOnFoundDoor();
    const door: Record<Corner, [number, number]> = { Tl: [60, 100], Tr: [200, 120], Bl: [62, 500], Br: [198, 470] };
    expect(handlePositions(rig)).toEqual(door);
    expectClose(drawnCorners(rig), door);
    expectInvariants(rig);
    // No endStep was called, so placing on the found door records its step itself. One undo brings
    // all four corners back together.
    rig.overlay.undo();
    expect(handlePositions(rig)).toEqual({ Tl: [130, 261], Tr: [230, 261], Bl: [130, 479], Br: [230, 479] });
  });
});

describe('scaling and turning the door with two fingers', () => {
  // Worked from the centre (180, 370). The top left is (-50, -109) away from it; twice that gives
  // (80, 152). A quarter turn makes it (109, -50), which gives (289, 320), so a positive angle
  // turns clockwise on the screen.
  it.each<[string, number, number, Record<Corner, [number, number]>]>([
    ['twice as large', 2, 0, { Tl: [80, 152], Tr: [280, 152], Bl: [80, 588], Br: [280, 588] }],
    ['half as large', 0.5, 0, { Tl: [155, 315.5], Tr: [205, 315.5], Bl: [155, 424.5], Br: [205, 424.5] }],
    ['a quarter turn', 1, Math.PI / 2, { Tl: [289, 320], Tr: [289, 420], Bl: [71, 320], Br: [71, 420] }],
  ])('%s about the centre of its corners, as one step', async (_name, scale, rotation, expected) => {
    const rig = await placed();
    rig.overlay.onPinchStart();
    // An earlier value of the same pinch. Scale and angle are measured from the start of the
    // pinch, so the next call replaces this one; if they added up, the door would end 2.4 times as
    // large.
    rig.overlay.onPinch(1.2, 0.1);
    rig.overlay.onPinch(scale, rotation);
    rig.overlay.onPinchEnd();
    expectClose(handlePositions(rig), expected);
    expectClose(drawnCorners(rig), expected);
    expect(rig.overlay.door.center).toEqual({ x: 180, y: 370 });
    expectInvariants(rig);
    // The pinch's end closes the step by itself, and the two pinch calls count as one.
    rig.overlay.undo();
    expect(handlePositions(rig)).toEqual({ Tl: [130, 261], Tr: [230, 261], Bl: [130, 479], Br: [230, 479] });
  });

  it('keeps the last drawn shape when the pinch makes one the check refuses, the handles following the fingers', async () => {
    const rig = await placed();
    rig.overlay.onPinchStart();
    rig.overlay.onPinch(1.5, 0);
    const accepted = rig.picture.style.transform;
    // Fingers brought together: all four corners on one spot.
    rig.overlay.onPinch(0, 0);
    expect(rig.overlay.transform!.checkError()).not.toBe(QuadCheck.VALID);
    expect(rig.picture.style.transform).toBe(accepted);
    expect(handlePositions(rig)).toEqual({ Tl: [180, 370], Tr: [180, 370], Bl: [180, 370], Br: [180, 370] });
    // Scale 1 brings the original corners back even after the collapse, because they are computed
    // from those at the start of the pinch and not from the last ones.
    rig.overlay.onPinch(1, 0);
    expect(rig.picture.style.transform).not.toBe(accepted);
    rig.overlay.onPinchEnd();
    // The pinch ended where it began, so it counts as no step, although the door was changed on
    // the way.
    expect(rig.overlay.history.canUndo).toBe(false);
  });
});

describe('undoing every kind of step', () => {
  it('walks moves, a snap, a pinch and a suggested placement back to the start and forward to their end', async () => {
    const rig = await placed();
    rig.overlay.frame = { corners: [{ x: 100, y: 240 }], door: { topLeft: { x: 60, y: 100 }, topRight: { x: 200, y: 120 }, bottomLeft: { x: 62, y: 500 }, bottomRight: { x: 198, y: 470 } } };
    const seen = [handlePositions(rig)];
    // endStep is called after each gesture, also where the gesture has closed its own step. The
    // second call then finds nothing changed and must not add an empty step; the undo count below
    // depends on it.
    const step = (gesture: () => void) => {
      gesture();
      rig.overlay.endStep();
      seen.push(handlePositions(rig));
    };
    step(() => rig.overlay.onImageDrag({ x: 170, y: 360 }));
    // The move left the top left at (120, 251). It is pulled to (108, 246), which is 8 and 6 away
    // from the photo corner at (100, 240), so it snaps.
    step(() => { drag(rig.overlay, 'Tl', 108, 246); rig.overlay.letGoCorner(0); });
    expect(seen.at(-1)!.Tl).toEqual([100, 240]);
    step(() => { rig.overlay.onPinchStart(); rig.overlay.onPinch(1.2, 0.05); rig.overlay.onPinchEnd(); });
    step(() => rig.overlay.placeOnFoundDoor());
    // Drops the final state, so that what remains are the states the undos lead to: the start and
    // the results of the first three gestures.
    seen.pop();
    // The suggested placement records its own step.
    expect(rig.overlay.history.canRedo).toBe(false);
    const end = handlePositions(rig);
    // Four states for four undos, after which there must be nothing more to undo. The array is
    // copied first because reverse changes it in place.
    for (const expected of [...seen].reverse()) {
      rig.overlay.undo();
      expectClose(handlePositions(rig), expected);
      expectClose(drawnCorners(rig), expected);
    }
    expect(rig.overlay.history.canUndo).toBe(false);
    // Redoes until the history says there is no more, so the loop also relies on canRedo turning
    // false at the end.
    while (rig.overlay.history.canRedo) rig.overlay.redo();
    expect(handlePositions(rig)).toEqual(end);
    expectClose(drawnCorners(rig), end);
  });
});
