/** What the composer benchmark runs in Chromium: the composer with the browser's canvas driver. */
export { ConfigImageGeneratorService } from '../src/editor/config-image-generator.service';
export { CanvasRasterDriver } from '../src/platform/raster/canvas-raster.driver';
