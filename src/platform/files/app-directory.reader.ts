/*
 * Presents the files served with the page as a read-only directory tree. An address is first
 * turned into a path below the web root; questions about what exists are answered from a tree
 * built out of the manifest and then kept, while contents come from an HTTP request for that path.
 * Reading does not consult the manifest and depends on what the server answers, whereas asking for
 * a size checks the manifest first. Reading or listing something missing fails with a
 * BrowserFileError around a NotFoundError, and operations that would change the package are
 * refused.
 */
import type { DirectoryEntry, EntryKind } from '../../core/file-system.port';
import { BrowserFileError, type FileArea } from './file-area';

export const APP_DIRECTORY = 'app://package/';
/** The package's files live in its "www/" folder, which is the served web root. */
const WEB_FOLDER = 'www/';
export const WEB_MANIFEST = 'www-manifest.json';

interface Listing {
  files: Set<string>;
  /** Folder path ("" for the web root) to its entries, in manifest order. */
  folders: Map<string, DirectoryEntry[]>;
}

function notFound(operation: string, address: string): BrowserFileError {
  return new BrowserFileError(operation, address, new DOMException('not in the package', 'NotFoundError'));
}

/**
 * The application directory, read-only, read over HTTP: "app://package/www/<path>" is
 * "<base URL><path>". Which files and folders exist comes from the manifest generated at build time
 * at the web root, "www-manifest.json" = {"files": ["data.db", "assets/data/dbVersion.json", ...]}.
 */
export class AppDirectoryReader implements FileArea {
  /**
   * The one promise that concurrent callers share; unset until the first question and again after
   * a failed load.
   */
  private listing?: Promise<Listing>;

  constructor(
    private readonly baseUrl: string = document.baseURI,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  handles(address: string): boolean {
    return address.startsWith(APP_DIRECTORY);
  }

  async kind(address: string): Promise<EntryKind> {
    const path = this.webPath(address);
    // A null path covers the package root as well as addresses outside the web folder, so the root
    // is told apart here.
    if (path === null) return address === APP_DIRECTORY ? 'directory' : null;
    const listing = await this.load();
    if (listing.files.has(path)) return 'file';
    return listing.folders.has(path) ? 'directory' : null;
  }

  async list(address: string): Promise<DirectoryEntry[]> {
    if (address === APP_DIRECTORY) return [{ name: WEB_FOLDER.slice(0, -1), isFile: false }];
    const path = this.webPath(address);
    const entries = path === null ? undefined : (await this.load()).folders.get(path);
    if (!entries) throw notFound('list', address);
    // Copies, so that a caller changing an entry does not alter the cached tree.
    return entries.map((entry) => ({ ...entry }));
  }

  async read(address: string, length?: number): Promise<Uint8Array> {
    const response = await this.get(address, 'read');
    try {
      const bytes = new Uint8Array(await response.arrayBuffer());
      // The whole body has been fetched by now; the length only shortens the view, which still
      // shares the full buffer.
      return length === undefined ? bytes : bytes.subarray(0, length);
    } catch (error) {
      throw new BrowserFileError('read', address, error);
    }
  }

  async size(address: string): Promise<number> {
    if ((await this.kind(address)) !== 'file') throw notFound('size', address);
    const response = await this.get(address, 'size', 'HEAD');
    const length = Number(response.headers.get('content-length'));
    // A missing header would pass as 0, since Number(null) is 0, hence the has() check. With a
    // content-encoding the header counts encoded bytes, so the file is read and measured instead.
    if (Number.isSafeInteger(length) && response.headers.has('content-length') && !response.headers.has('content-encoding')) return length;
    return (await this.read(address)).byteLength;
  }

  makeDirectory(address: string): Promise<void> { return this.readOnly('makeDirectory', address); }
  write(address: string): Promise<void> { return this.readOnly('write', address); }
  rename(_from: string, to: string): Promise<void> { return this.readOnly('rename', to); }
  removeFile(address: string): Promise<void> { return this.readOnly('removeFile', address); }

  /** The path below the web root ("" for the root itself, no trailing slash), or null outside it. */
  private webPath(address: string): string | null {
    if (!this.handles(address)) return null;
    const rest = address.substring(APP_DIRECTORY.length);
    if (rest + '/' === WEB_FOLDER) return '';
    if (!rest.startsWith(WEB_FOLDER)) return null;
    const parts = rest.substring(WEB_FOLDER.length).split('/').filter((part) => part.length > 0);
    if (parts.some((part) => part === '.' || part === '..')) return null;
    return parts.join('/');
  }

  private async get(address: string, operation: string, method = 'GET'): Promise<Response> {
    const path = this.webPath(address);
    // Refuses null and "" alike, as the web root itself is no file.
    if (!path) throw notFound(operation, address);
    // Encoded part by part, so that "a b#1.png" becomes "a%20b%231.png" while the slashes still
    // separate folders.
    const url = new URL(path.split('/').map(encodeURIComponent).join('/'), this.baseUrl);
    let response: Response;
    try {
      // Revalidated, so that a new package is never read through an old cached copy.
      response = await this.fetcher(url, { method, cache: 'no-cache' });
    } catch (error) {
      throw new BrowserFileError(operation, address, error);
    }
    if (!response.ok) {
      // Discards the unread body; a failure in doing so must not hide the HTTP status.
      await response.body?.cancel().catch(() => undefined);
      throw response.status === 404 ? notFound(operation, address) : new BrowserFileError(operation, address, new Error(`HTTP ${response.status}`));
    }
    return response;
  }

  private load(): Promise<Listing> {
    this.listing ??= this.fetchListing().catch((error: unknown) => {
      // Tried again at the next question rather than remembered as an empty package.
      this.listing = undefined;
      throw error;
    });
    return this.listing;
  }

  private async fetchListing(): Promise<Listing> {
    const address = APP_DIRECTORY + WEB_FOLDER + WEB_MANIFEST;
    let manifest: unknown;
    try {
      manifest = await (await this.get(address, 'manifest')).json();
    } catch (error) {
      throw error instanceof BrowserFileError ? error : new BrowserFileError('manifest', address, error);
    }
    const files = (manifest as { files?: unknown } | null)?.files;
    if (!Array.isArray(files)) throw new BrowserFileError('manifest', address, new TypeError('no "files" list'));

    const listing: Listing = { files: new Set(), folders: new Map([['', []]]) };
    for (const entry of files) {
      if (typeof entry !== 'string') continue;
      const parts = entry.split('/').filter((part) => part.length > 0);
      if (parts.length === 0 || parts.some((part) => part === '.' || part === '..')) continue;
      const path = parts.join('/');
      if (listing.files.has(path)) continue;
      listing.files.add(path);
      let parent = '';
      // Enters each step under its parent: "assets/data/x.json" puts assets in "", data in
      // "assets" and x.json in "assets/data". A folder is registered before its children are
      // reached, so the lookup of the parent succeeds.
      parts.forEach((name, i) => {
        const isFile = i === parts.length - 1;
        const here = parent ? `${parent}/${name}` : name;
        const siblings = listing.folders.get(parent) as DirectoryEntry[];
        if (!siblings.some((sibling) => sibling.name === name)) siblings.push({ name, isFile });
        if (!isFile && !listing.folders.has(here)) listing.folders.set(here, []);
        parent = here;
      });
    }
    return listing;
  }

  /**
   * Async, so a refusal reaches callers as a rejected promise, not as an exception thrown during
   * the call.
   */
  private async readOnly(operation: string, address: string): Promise<never> {
    throw new BrowserFileError(operation, address, new DOMException('the application directory is read-only', 'NoModificationAllowedError'));
  }
}
