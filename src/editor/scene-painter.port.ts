/**
 * Shows the scene's decoded pictures in canvases of the screen. A picture is as large as the
 * scene, and handing its pixels to the screen is costly: where the platform can, it is drawn on
 * another thread than the one that runs the screens.
 */
export abstract class ScenePainterPort<Canvas = unknown, Picture = unknown> {
  /** Shows the picture (handed over) in the canvas, which takes its size; resolves once drawn. */
  abstract paint(canvas: Canvas, picture: Picture): Promise<void>;
  /** Frees the picture the canvas shows; the canvas is not painted again. */
  abstract clear(canvas: Canvas): void;
}
