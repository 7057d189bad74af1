/** What the origin keeps, as the page sees it. */
export interface OriginStorage {
  /** The browser's own figure for the origin's storage use. */
  usage: number;
  /** The bytes of the app's private files. */
  installed: number;
  /** The bodies the service worker keeps for the app shell. */
  shell: number;
}

/** Measures the origin's storage in the page (`page.evaluate`), from the files themselves. */
export const ORIGIN_STORAGE = `(async () => {
  const sizeOf = async (folder) => {
    let total = 0;
    for await (const handle of folder.values()) total += handle.kind === 'file' ? (await handle.getFile()).size : await sizeOf(handle);
    return total;
  };
  let shell = 0;
  for (const name of (await caches.keys()).filter((n) => n.includes(':assets:shell:'))) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) shell += (await (await cache.match(request)).blob()).size;
  }
  const { usage } = await navigator.storage.estimate();
  return { usage: usage ?? NaN, installed: await sizeOf(await navigator.storage.getDirectory()), shell };
})()`;
