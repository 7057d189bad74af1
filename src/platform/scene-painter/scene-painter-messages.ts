/** A canvas of the screen, named by a number, painted or cleared in the worker. */
export type PainterRequest =
  | { id: number; kind: 'paint'; canvas: number; surface?: OffscreenCanvas; picture: ImageBitmap }
  | { id: number; kind: 'clear'; canvas: number };

export type PainterAnswer = { id: number; error?: undefined } | { id: number; error: string };
