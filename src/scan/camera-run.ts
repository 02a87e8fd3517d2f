import jsQR from 'jsqr';
import * as platformCamera from '../platform/camera';
import type { QrDetector } from '../platform/camera';
import { every, type Cancel } from '../platform/timers';

// One run of the camera while the scanning view is shown: open the rear
// camera, sample the preview ten times a second, and hand every code found to
// the dialog. Frames are shrunk before detection (a full 1080p frame takes the
// pure-JS decoder far longer than the sampling interval) and drawn into one
// reused picture, whose pixels are read on every sample.

export type CameraState = 'idle' | 'starting' | 'running' | 'denied' | 'failed';

export const SAMPLE_INTERVAL_MS = 100;
export const DETECTOR_MAX_SIDE_PX = 1280;
export const DECODER_MAX_SIDE_PX = 960;
/** HTMLMediaElement.HAVE_CURRENT_DATA: a frame can be drawn. */
const HAVE_CURRENT_DATA = 2;

export type CameraAccess = Pick<typeof platformCamera, 'hasCamera' | 'openRearCamera' | 'stopCamera' | 'cameraFailureKind' | 'createQrDetector'>;

export interface FramePicture {
  width: number;
  height: number;
  getContext(kind: '2d', options?: CanvasRenderingContext2DSettings): Pick<CanvasRenderingContext2D, 'drawImage' | 'getImageData'> | null;
}

export type QrDecode = (pixels: Uint8ClampedArray, width: number, height: number) => string | null;

export interface CameraRunOptions {
  video: HTMLVideoElement;
  onState(state: CameraState): void;
  onCode(code: string): void;
  camera?: CameraAccess;
  decode?: QrDecode;
  createPicture?: () => FramePicture;
}

export const decodeWithJsQr: QrDecode = (pixels, width, height) => {
  const found = jsQR(pixels, width, height, { inversionAttempts: 'dontInvert' });
  return found && found.data !== '' ? found.data : null;
};

const newCanvas = (): FramePicture => document.createElement('canvas') as unknown as FramePicture;

/** The frame size with its longer side at most `maxSide`, never enlarged, in whole pixels. */
export function scaledSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function attach(video: HTMLVideoElement, stream: MediaStream): void {
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  try {
    void video.play()?.catch(() => {});
  } catch {
    // autoplay refused: the element plays once it is visible
  }
}

function detach(video: HTMLVideoElement): void {
  try {
    video.srcObject = null;
  } catch {
    // the element is already gone
  }
}

/** Starts at once; the returned function ends the run (idempotent). */
export function startCameraRun(options: CameraRunOptions): () => void {
  const { video, onState, onCode } = options;
  const camera = options.camera ?? platformCamera;
  const decode = options.decode ?? decodeWithJsQr;
  let ended = false;
  let stream: MediaStream | null = null;
  let detector: QrDetector | null = null;
  let picture: FramePicture | null = null;
  let context: ReturnType<FramePicture['getContext']> = null;
  let cancelSampling: Cancel = () => {};

  const found = (value: string | null | undefined): void => {
    if (!ended && typeof value === 'string' && value !== '') onCode(value);
  };

  const draw = (maxSide: number): { width: number; height: number } | null => {
    if (video.readyState < HAVE_CURRENT_DATA || !video.videoWidth || !video.videoHeight) return null;
    picture ??= (options.createPicture ?? newCanvas)();
    context ??= picture.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    const size = scaledSize(video.videoWidth, video.videoHeight, maxSide);
    // resizing clears the picture and reallocates it: only when the frame size changes
    if (picture.width !== size.width) picture.width = size.width;
    if (picture.height !== size.height) picture.height = size.height;
    context.drawImage(video, 0, 0, size.width, size.height);
    return size;
  };

  const sample = (): void => {
    if (ended) return;
    try {
      const active = detector;
      if (active) {
        if (!draw(DETECTOR_MAX_SIDE_PX) || !picture) return;
        active.detect(picture as unknown as CanvasImageSource).then(
          (codes) => found(codes[0]?.rawValue),
          () => {
            // a detector that fails once is not trusted again in this run
            if (detector === active) detector = null;
          },
        );
        return;
      }
      const size = draw(DECODER_MAX_SIDE_PX);
      if (!size || !context) return;
      found(decode(context.getImageData(0, 0, size.width, size.height).data, size.width, size.height));
    } catch {
      // a frame that cannot be read is skipped
    }
  };

  const start = async (): Promise<void> => {
    onState('starting');
    if (!camera.hasCamera()) {
      onState('failed');
      return;
    }
    let opened: MediaStream;
    try {
      opened = await camera.openRearCamera();
    } catch (error) {
      if (!ended) onState(camera.cameraFailureKind(error));
      return;
    }
    if (ended) {
      camera.stopCamera(opened);
      return;
    }
    stream = opened;
    attach(video, opened);
    detector = camera.createQrDetector();
    cancelSampling = every(SAMPLE_INTERVAL_MS, sample);
    onState('running');
  };

  void start();

  return () => {
    if (ended) return;
    ended = true;
    cancelSampling();
    camera.stopCamera(stream);
    stream = null;
    detach(video);
    onState('idle');
  };
}
