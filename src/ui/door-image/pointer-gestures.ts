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
export function attachTapAndPan(element: HTMLElement, handlers: TapAndPan, threshold = PAN_THRESHOLD_PX): () => void {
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
