import type { FrameFeatures } from '../../editor/placement/frame-detector';

/** The longer side (pixels) of the reduced copy that is searched: enough for a snap on a phone. */
export const DETECTION_SIDE = 640;

export interface FrameRequest {
  id: number;
  photo: string;
}

export type FrameAnswer = { id: number; features: FrameFeatures; error?: undefined } | { id: number; error: string; features?: undefined };
