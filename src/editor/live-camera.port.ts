/** Why a live camera view could not start or went on no longer. */
export type LiveCameraFailure = 'denied' | 'missing' | 'stopped';

export class LiveCameraError extends Error {
  constructor(readonly reason: LiveCameraFailure, cause?: unknown) {
    super(`Live camera ${reason}`, { cause });
    this.name = 'LiveCameraError';
  }
}

/** A running live view of the rear camera. */
export interface LiveStream {
  /** The frame shown now, as JPEG data in Base64 (quality 0 to 100), no larger than the screen needs. */
  freeze(quality: number): Promise<string>;
  /** Stops the camera; the view goes blank. */
  stop(): void;
}

/**
 * The rear camera shown live in a view of the screen. `start` fails with a `LiveCameraError`;
 * `stopped` is called when the camera stops of itself (unplugged, taken by another app).
 */
export interface LiveCameraPort<View = unknown> {
  /** Whether the platform can show a camera live and lists one. */
  available(): Promise<boolean>;
  start(view: View, stopped: () => void): Promise<LiveStream>;
}
