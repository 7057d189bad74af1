/**
 * Turns the stored file at a full path into an address an element can show. An address is held
 * by what shows it, from `hold` until `release`: the maker frees it only once nobody holds it.
 */
export interface PictureAddressMaker {
  hold(fullPath: string): Promise<string>;
  release(address: string): void;
  /** The files may have changed (an update): the next `hold` of a path reads its file again. */
  forget(): void;
}

/** The plain path is the address: Node, and a phone shell that serves its files by path. */
export const PATH_ADDRESS: PictureAddressMaker = {
  hold: async (fullPath) => fullPath,
  release: () => undefined,
  forget: () => undefined,
};
