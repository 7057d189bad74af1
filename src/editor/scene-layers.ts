import type { ConfigurationPartKey } from './configuration';

/**
 * The layers of the room scene, bottom first: the glass lies below the wall and the door, which
 * frame it. The configurator's live scene and the composed picture both stack them so.
 */
export const SCENE_LAYER_KEYS: readonly ConfigurationPartKey[] = [
  'pavimento', 'vetro', 'parete', 'battiscopa', 'essenza', 'mostrinaEssenza', 'manigliaColore',
];

/** The room scene's size in pixels: every layer's picture and the front share it. */
export const SCENE_WIDTH = 1280;
export const SCENE_HEIGHT = 1024;

/** The front of the room, over the layers: the composer draws it, the live scene's stylesheet shows the same file. */
export const SCENE_FRONT_IMAGE = 'assets/img/scena-fronte.png';
