import type { Point } from '../../editor/perspective/homography';

export interface TapAndPan {
  onTap?: () => void;
  /** Every movement of a pan, with the finger's position in screen pixels (reused object). */
  onPan: (centre: Point) => void;
  /** The finger of a pan was lifted (or the pan was cancelled). */
  onPanEnd?: () => void;
}

/** How far a finger travels before a touch counts as a pan rather than a tap. */
export const PAN_THRESHOLD_PX = 10;

/**
 * Tap and pan of one finger (or the mouse, or a pen) on an element, from Pointer Events. The
 * element keeps the pointer while it moves, so a pan goes on when the finger leaves it; a second
 * finger is ignored. Returns the function that detaches the listeners.
 */
export function attachTapAndPan(element: HTMLElement, handlers: TapAndPan, threshold = PAN_THRESHOLD_PX, blocked: () => boolean = () => false): () => void {
  let pointerId: number | undefined;
  let startX = 0;
  let startY = 0;
  let panning = false;
  const centre: Point = { x: 0, y: 0 };

  const down = (event: PointerEvent) => {
    if (pointerId !== undefined || (event.pointerType === 'mouse' && event.button !== 0)) return;
    pointerId = event.pointerId;
    startX = event.clientX;
    startY = event.clientY;
    panning = false;
    element.setPointerCapture(event.pointerId);
    // No text selection or picture drag by the browser while the finger moves the door.
    event.preventDefault();
  };
  const move = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    // A second finger made this a pinch: the first one moves nothing until it is lifted.
    if (blocked()) {
      if (element.hasPointerCapture(event.pointerId)) element.releasePointerCapture(event.pointerId);
      pointerId = undefined;
      panning = false;
      return;
    }
    if (!panning && Math.hypot(event.clientX - startX, event.clientY - startY) < threshold) return;
    panning = true;
    centre.x = event.clientX;
    centre.y = event.clientY;
    handlers.onPan(centre);
  };
  const up = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    const tapped = !panning;
    end(event);
    if (tapped) handlers.onTap?.();
  };
  const end = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    if (element.hasPointerCapture(event.pointerId)) element.releasePointerCapture(event.pointerId);
    const panned = panning;
    pointerId = undefined;
    panning = false;
    if (panned) handlers.onPanEnd?.();
  };

  element.addEventListener('pointerdown', down);
  element.addEventListener('pointermove', move);
  element.addEventListener('pointerup', up);
  element.addEventListener('pointercancel', end);
  return () => {
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('pointermove', move);
    element.removeEventListener('pointerup', up);
    element.removeEventListener('pointercancel', end);
  };
}

export interface Pinch {
  onPinchStart: () => void;
  /** Every movement of two fingers: their distance and direction against those at the start. */
  onPinch: (scale: number, rotation: number) => void;
  onPinchEnd: () => void;
}

/**
 * Two fingers anywhere on an element (or its children): how far apart they have moved and how
 * far they have turned since both were down. A third finger is ignored. Returns the detach.
 */
export function attachPinch(element: HTMLElement, handlers: Pinch): () => void {
  const ids = [-1, -1];
  const xs = new Float64Array(2);
  const ys = new Float64Array(2);
  let startDistance = 0;
  let startAngle = 0;
  let pinching = false;

  const down = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') return;
    const slot = ids.indexOf(-1);
    if (slot < 0) return;
    ids[slot] = event.pointerId;
    xs[slot] = event.clientX;
    ys[slot] = event.clientY;
    if (ids[0] < 0 || ids[1] < 0) return;
    startDistance = Math.hypot(xs[1] - xs[0], ys[1] - ys[0]);
    startAngle = Math.atan2(ys[1] - ys[0], xs[1] - xs[0]);
    if (startDistance < 1) return;
    pinching = true;
    handlers.onPinchStart();
  };
  const move = (event: PointerEvent) => {
    const slot = ids.indexOf(event.pointerId);
    if (slot < 0) return;
    xs[slot] = event.clientX;
    ys[slot] = event.clientY;
    if (!pinching) return;
    handlers.onPinch(Math.hypot(xs[1] - xs[0], ys[1] - ys[0]) / startDistance, Math.atan2(ys[1] - ys[0], xs[1] - xs[0]) - startAngle);
  };
  const up = (event: PointerEvent) => {
    const slot = ids.indexOf(event.pointerId);
    if (slot < 0) return;
    ids[slot] = -1;
    if (!pinching) return;
    pinching = false;
    handlers.onPinchEnd();
  };
  const events: Array<[string, (event: PointerEvent) => void]> = [['pointerdown', down], ['pointermove', move], ['pointerup', up], ['pointercancel', up]];
  for (const [name, listener] of events) element.addEventListener(name, listener as EventListener);
  return () => {
    for (const [name, listener] of events) element.removeEventListener(name, listener as EventListener);
  };
}
