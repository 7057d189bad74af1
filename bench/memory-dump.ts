/**
 * Chromium's own memory accounting through the DevTools protocol: one detailed memory dump
 * (the "memory-infra" tracing) of every process, read for the renderer of the page under test.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';

/** Megabytes of the page's renderer, by what Chromium says holds them. */
export interface RendererMemory {
  /** The process's private memory footprint, what the task manager shows. */
  footprint: number;
  /** Decoded pictures held for painting (the compositor's decode cache, discardable memory). */
  decodedPictures: number;
  /** The in-memory resource cache's pictures (encoded bytes and their decoders). */
  pictureResources: number;
  v8: number;
  /** Blob bytes the browser process keeps for the page's object URLs. */
  blobStorage: number;
}

interface TraceEvent {
  ph: string;
  pid: number;
  name: string;
  args?: {
    name?: string;
    dumps?: {
      allocators?: Record<string, { attrs?: Record<string, { value: string }> }>;
      process_totals?: { private_footprint_bytes?: string };
    };
  };
}

const MB = 1024 * 1024;

async function dumpAll(session: CDPSession): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (event: { value: object[] }) => events.push(...(event.value as TraceEvent[]));
  session.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
  await session.send('Tracing.start', {
    traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], memoryDumpConfig: { triggers: [] } } as never,
    transferMode: 'ReportEvents',
  });
  await session.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' });
  await session.send('Tracing.end');
  await complete;
  session.off('Tracing.dataCollected', collect);
  return events;
}

function sizeOf(allocators: Record<string, { attrs?: Record<string, { value: string }> }>, name: string): number {
  const size = allocators[name]?.attrs?.['size']?.value;
  return size ? parseInt(size, 16) / MB : 0;
}

/**
 * Collects the page's garbage first (what only garbage holds is not held), then dumps. The page's
 * renderer is the renderer process with the largest footprint: the other renderers are Chromium's
 * spare and helper pages.
 */
export async function rendererMemory(browser: Browser, page: Page): Promise<RendererMemory> {
  const pageSession = await page.context().newCDPSession(page);
  await pageSession.send('HeapProfiler.collectGarbage');
  await pageSession.detach();
  const session = await browser.newBrowserCDPSession();
  try {
    const events = await dumpAll(session);
    const names = new Map(events.filter((e) => e.ph === 'M' && e.name === 'process_name').map((e) => [e.pid, e.args?.name ?? '']));
    const dumps = events.filter((e) => e.ph === 'v' && e.args?.dumps);
    const footprint = (e: TraceEvent) => parseInt(e.args?.dumps?.process_totals?.private_footprint_bytes ?? '0', 16) / MB;
    const renderers = dumps.filter((e) => names.get(e.pid) === 'Renderer' && e.args?.dumps?.process_totals);
    const renderer = renderers.sort((a, b) => footprint(b) - footprint(a))[0];
    const browserDump = dumps.find((e) => names.get(e.pid) === 'Browser' && e.args?.dumps?.allocators);
    if (!renderer) throw new Error('No renderer in the memory dump');
    const allocators = dumps.filter((e) => e.pid === renderer.pid).reduce((all, e) => ({ ...all, ...e.args?.dumps?.allocators }), {});
    return {
      footprint: footprint(renderer),
      decodedPictures: sizeOf(allocators, 'cc/image_memory'),
      pictureResources: sizeOf(allocators, 'web_cache/Image_resources'),
      v8: sizeOf(allocators, 'v8'),
      blobStorage: sizeOf(browserDump?.args?.dumps?.allocators ?? {}, 'site_storage/blob_storage'),
    };
  } finally {
    await session.detach();
  }
}
