/**
 * The door picture composer against the bare cost of the same work in the same engine: decode the
 * same layer files, draw them scaled to the scene's height, encode one PNG as a data URL. In Node
 * (Skia through @napi-rs/canvas, files read from disk) and in Chromium (canvas, pictures held in
 * memory on both sides). Goals: the scene at most 1.3 times the bare cost, the door picture at
 * most 1.1 times the scene. Rounds alternate the contenders; medians are printed.
 */
import { readFile } from 'node:fs/promises';
import { build } from 'esbuild';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { ConfigImageGeneratorService } from '../src/editor/config-image-generator.service';
import type { Configuration } from '../src/editor/configuration';
import { assetFile, composerOn, installLayerPictures, installScenePictures } from '../test/editor/scene-pictures';
import { openConfigurator } from '../test/editor/door-catalogue';
import { buildCatalogue } from '../tools/catalogue/index';
import { launchBrowser, requireChromium, startAppServer } from '../e2e/support';

const ROUNDS = 9;

/**
 * Sorts a copy, so the recorded rounds keep their order. With 9 values the index is floor(4.5) =
 * 4, the fifth in order; an even count would give the upper of the two middle values. An empty
 * list gives undefined in spite of the type.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Waits for the promise that the work returns: anything it starts without awaiting is not
 * measured. A rejection passes on to the caller.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

interface Figures { bare: number; scene: number; door: number }

/**
 * Only prints: a ratio over its goal does not fail the run. With bare 100 ms, scene 120 ms and
 * door 126 ms the ratios read 1.20 and 1.05.
 */
function report(engine: string, f: Figures): void {
  console.log(`composer (${engine}): bare decode+draw+encode ${f.bare.toFixed(1)} ms, generate ${f.scene.toFixed(1)} ms, generateDoor ${f.door.toFixed(1)} ms`);
  console.log(`  scene / bare = ${(f.scene / f.bare).toFixed(2)} (goal <= 1.3), door / scene = ${(f.door / f.scene).toFixed(2)} (goal <= 1.1)`);
}

/** Node: the same files from disk, Skia decode in parallel, draw, encode. */
async function inNode(configuration: Configuration, composer: ConfigImageGeneratorService, files: string[]): Promise<Figures> {
  const bare = async () => {
    // Reading from disk is part of the measured time. Promise.all keeps the order of files
    // whichever decode ends first, and the loop below relies on it to stack the layers.
    const images = await Promise.all(files.map(async (file) => loadImage(await readFile(file))));
    const canvas = createCanvas(1280, 1024);
    const ctx = canvas.getContext('2d');
    for (const image of images) {
      // Fits the height only: a picture 2048 high gets scale 0.5, and whatever is then wider than
      // 1280 is cut off at the right edge.
      const scale = 1024 / image.height;
      ctx.drawImage(image, 0, 0, image.width * scale, image.height * scale);
    }
    return canvas.toDataURLAsync('image/png');
  };
  const runs: Record<keyof Figures, number[]> = { bare: [], scene: [], door: [] };
  // Untimed runs first, so that one-time costs such as compiling the code stay out of the first
  // round.
  await bare();
  await composer.generate(configuration);
  for (let round = 0; round < ROUNDS; round++) {
    // One contender after the other, never at once: running together they would slow each other
    // down.
    runs.bare.push(await timed(bare));
    runs.scene.push(await timed(() => composer.generate(configuration)));
    runs.door.push(await timed(() => composer.generateDoor(configuration)));
  }
  return { bare: median(runs.bare), scene: median(runs.scene), door: median(runs.door) };
}

// In the page: the same pictures in memory for the composer (through a file system that answers
// from memory) and for the bare work; the fastest of two bare ways counts.
const PAGE_BENCH = `async (input) => {
  const { ConfigImageGeneratorService, CanvasRasterDriver } = window.__composer;
  const bytes = new Map(input.files.map(([path, base64]) => [path, Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))]));
  const composer = new ConfigImageGeneratorService({
    raster: new CanvasRasterDriver(),
    fileSystem: { appDirectory: 'app/', isIOS: false, readAsBinaryString: async (folder, name) => bytes.get(folder + name) },
    images: { getImageDir: (key, record) => 'data/img/' + key + '/' + record.image },
  });
  const layers = input.order.map((path) => bytes.get(path));
  const draw = async (canvas) => {
    const bitmaps = await Promise.all(layers.map((b) => createImageBitmap(new Blob([b]), { colorSpaceConversion: 'none' })));
    const ctx = canvas.getContext('2d');
    for (const bitmap of bitmaps) {
      const scale = 1024 / bitmap.height;
      ctx.drawImage(bitmap, 0, 0, bitmap.width * scale, bitmap.height * scale);
      bitmap.close();
    }
  };
  const bareOffscreen = async () => {
    const canvas = new OffscreenCanvas(1280, 1024);
    await draw(canvas);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return new Promise((resolve) => { const reader = new FileReader(); reader.onload = () => resolve(reader.result); reader.readAsDataURL(blob); });
  };
  const bareElement = async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 1280;
    canvas.height = 1024;
    await draw(canvas);
    return canvas.toDataURL('image/png');
  };
  const timed = async (work) => { const start = performance.now(); await work(); return performance.now() - start; };
  const runs = { offscreen: [], element: [], scene: [], door: [] };
  await bareOffscreen(); await bareElement(); await composer.generate(input.configuration);
  for (let round = 0; round < input.rounds; round++) {
    runs.offscreen.push(await timed(bareOffscreen));
    runs.element.push(await timed(bareElement));
    runs.scene.push(await timed(() => composer.generate(input.configuration)));
    runs.door.push(await timed(() => composer.generateDoor(input.configuration)));
  }
  return runs;
}`;

/**
 * Runs the contenders inside a page. Without Chromium it gives undefined, which the caller takes
 * as nothing to report, so the Node figures still stand.
 */
async function inChromium(configuration: Configuration, files: string[]): Promise<Figures | undefined> {
  try {
    requireChromium();
  } catch {
    console.log('composer (Chromium): no Chromium found, skipped');
    return undefined;
  }
  // The iife format puts the exports in a variable named __composer, and the footer hangs it on
  // window, where the page code looks for it. With write off the bundle stays in memory, in
  // outputFiles. The entry path is relative, so the run has to start in the project's root.
  const bundle = await build({ entryPoints: ['bench/composer-page.ts'], bundle: true, write: false, format: 'iife', globalName: '__composer', platform: 'browser', footer: { js: 'window.__composer = __composer;' } });
  // The page sees the same pictures by the same relative paths: data/img/<key>/<name> and app/www/assets/....
  const relative = (file: string) => file.startsWith(composerRoot) ? file.substring(composerRoot.length) : file;
  // The bytes travel as base64 because the input reaches the page as JSON text. The pairs keep the
  // layer order, and their paths become the drawing order of the bare work.
  const pageFiles = await Promise.all(files.map(async (file) => [relative(file), (await readFile(file)).toString('base64')] as const));
  const pageConfiguration = Object.fromEntries(ConfigImageGeneratorService.ORDERED_KEYS
    .filter((key) => configuration[key])
    .map((key) => {
      const record = configuration[key] as { id: number; image?: string | null };
      // The page's getImageDir puts the folder back in front, so only the last part of the address
      // is kept: a/b/door.png goes over as door.png.
      return [key, { id: record.id, image: String(record.image).split('/').pop() }];
    }));
  const server = await startAppServer();
  const browser = await launchBrowser();
  try {
    const page = await browser.context.newPage();
    // The policy refuses inline scripts: the bundle comes in as an init script, before the page's own.
    await page.addInitScript({ content: bundle.outputFiles[0]!.text });
    await page.goto(server.url + 'assets/version.info');
    // The function's text is called on the spot with its input written as a literal; evaluate
    // waits for its promise and brings back the four lists of times.
    const runs = await page.evaluate(`(${PAGE_BENCH})(${JSON.stringify({ files: pageFiles, order: pageFiles.map(([p]) => p), configuration: pageConfiguration, rounds: ROUNDS })})`) as Record<string, number[]>;
    // The two bare ways are compared by their medians, not round by round: 42 ms and 38 ms give a
    // bare cost of 38 ms.
    const [offscreen, element] = [median(runs['offscreen']!), median(runs['element']!)];
    console.log(`composer (Chromium): bare with OffscreenCanvas and convertToBlob ${offscreen.toFixed(1)} ms, with a canvas element and toDataURL ${element.toFixed(1)} ms; the faster counts`);
    return { bare: Math.min(offscreen, element), scene: median(runs['scene']!), door: median(runs['door']!) };
  } finally {
    // Runs after a failure in the page too; otherwise the browser and the server would be left
    // running.
    await browser.close();
    await server.close();
  }
}

/**
 * Shared state: composerBenchmark must set it before inChromium shortens the file paths. While it
 * is empty every path passes unchanged, and the page would not find its pictures under their
 * relative names.
 */
let composerRoot = '';

export default async function composerBenchmark(): Promise<void> {
  const catalogue = await buildCatalogue({ variant: 'shipped', baseUrl: 'https://data.test/app/' });
  const fx = await openConfigurator(catalogue.tables);
  try {
    const defaults = await fx.repositories.configurazioneDefault.list();
    const configuration = await fx.editor.loadConfiguration(defaults.find((d) => d.marchioId === 1)!);
    await installScenePictures(fx.fileSystem);
    const locations = await installLayerPictures(catalogue, fx.fileSystem, configuration);
    // Locations under assets/ become file paths through assetFile; the others are used as they
    // stand.
    const files = locations.map((l) => (l.startsWith('assets/') ? assetFile(fx.fileSystem, l) : l));
    // The closing slash is cut off together with the root, so the relative paths do not start with
    // one.
    composerRoot = fx.root + '/';
    const composer = composerOn(fx.fileSystem);
    console.log(`composer: ${files.length} layers of the sample catalogue's first default configuration, ${ROUNDS} rounds`);
    report('Node, Skia', await inNode(configuration, composer, files));
    const chromium = await inChromium(configuration, files);
    if (chromium) report('Chromium', chromium);
  } finally {
    await fx.cleanup();
  }
}
