/*
 * Plays the camera in a video element the caller supplies and turns the current frame into JPEG
 * data on request. Once `start` resolves, its `stop`, `freeze` and track listeners share one
 * `running` flag, so nothing can be frozen after the stream has ended.
 */
import { LiveCameraError, type LiveCameraPort, type LiveStream } from '../../editor/live-camera.port';
import { encodeJpegData, screenLargestSide } from './jpeg-data';

const FAILURES: Record<string, 'denied' | 'missing'> = {
  NotAllowedError: 'denied',
  SecurityError: 'denied',
  NotFoundError: 'missing',
  OverconstrainedError: 'missing',
  NotReadableError: 'missing',
};

/** The rear camera of a browser (getUserMedia) playing in a video element. */
export class MediaStreamCameraDriver implements LiveCameraPort<HTMLVideoElement> {
  constructor(private readonly view: Window = window) {}

  async available(): Promise<boolean> {
    const devices = this.view.navigator.mediaDevices;
    if (typeof devices?.getUserMedia !== 'function') return false;
    try {
      return (await devices.enumerateDevices()).some((device) => device.kind === 'videoinput');
    } catch {
      return false;
    }
  }

  async start(video: HTMLVideoElement, stopped: () => void): Promise<LiveStream> {
    let stream: MediaStream;
    try {
      // `ideal` values are wishes, so a device with only a front camera still starts.
      stream = await this.view.navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
      });
    } catch (error) {
      // A name not in the table, such as AbortError, counts as 'missing'.
      throw new LiveCameraError(FAILURES[(error as { name?: string })?.name ?? ''] ?? 'missing', error);
    }
    let running = true;
    const stop = () => {
      if (!running) return;
      running = false;
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
    };
    for (const track of stream.getVideoTracks()) {
      // `track.stop()` fires no 'ended' event, so `stopped` reports only endings from outside, and
      // only once.
      track.addEventListener('ended', () => {
        if (!running) return;
        stop();
        stopped();
      });
    }
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
    } catch (error) {
      // The camera is already on here and would stay on without this.
      stop();
      throw new LiveCameraError('stopped', error);
    }
    return {
      freeze: (quality) => {
        if (!running || !video.videoWidth) return Promise.reject(new LiveCameraError('stopped'));
        // With a 1920 by 1080 frame, an 800 by 400 window and pixel ratio 2, the limit is 1600,
        // giving 1600 by 900.
        return encodeJpegData(video, video.videoWidth, video.videoHeight, quality, screenLargestSide(this.view));
      },
      stop,
    };
  }
}
