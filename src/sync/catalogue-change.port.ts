/**
 * Word among the copies of the app that share the local data (in a browser, the tabs of one
 * origin) that an install or an update has changed the catalogue database. The drivers under
 * src/platform/broadcast provide it.
 */
export interface CatalogueChangeChannel {
  /** Tells the other copies; the sender itself is not told. */
  announce(): void;
  /** Calls `listener` whenever another copy announces a change; the function returned stops it. */
  listen(listener: () => void): () => void;
}

/** The name the copies of one origin share. */
export const CATALOGUE_CHANGE_CHANNEL_NAME = 'pelmaro-catalogue-changed';
