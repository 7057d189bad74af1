/** Turns the stored file at a full path into an address an <img> can show. */
export interface PictureAddressMaker {
  addressFor(fullPath: string): Promise<string>;
  /** Frees what addressFor made, when it holds anything (object URLs). */
  release?(address: string): void;
}

/** The plain path is the address: Node, and a phone shell that serves its files by path. */
export const PATH_ADDRESS: PictureAddressMaker = { addressFor: async (fullPath) => fullPath };
