import jsQR from 'jsqr';
import * as platformCamera from '../platform/camera';
import type { QrDetector } from '../platform/camera';
import { every, type Cancel } from '../platform/timers';
import type { DecodeReply, DecodeRequest } from './decode-worker';

// One run of the camera while the scanning view is shown: open the rear
// camera, sample the preview ten times a second, and hand every code found to
// the dialog. Frames are shrunk before detection (a full 1080p frame takes the
// pure-JS decoder far longer than the sampling interval) and drawn into one
// reused picture, whose pixels are read on every sample. The pure-JS decoder
// runs in a worker of this run's own: on a slow phone one frame costs it more
// than the sampling interval, which on the page would freeze the dialog. One
// frame is in flight at a time; ticks that come while it is are skipped.
//
// Each sample leaves two measures for profiling: `scan-frame` (this thread's
// work on the frame) and `scan-decode` (the decoder's, wherever it ran). Only
// the latest of each is kept, so an hour of scanning does not pile them up.

export type CameraState = 'idle' | 'starting' | 'running' | 'denied' | 'failed';

export const SAMPLE_INTERVAL_MS = 100;
export const DETECTOR_MAX_SIDE_PX = 1280;
export const DECODER_MAX_SIDE_PX = 960;
/** HTMLMediaElement.HAVE_CURRENT_DATA: a frame can be drawn. */
const HAVE_CURRENT_DATA = 2;

export type CameraAccess = Pick<
  typeof platformCamera,
  'hasCamera' | 'openRearCamera' | 'stopCamera' | 'cameraFailureKind' | 'createQrDetector'
>;

export interface FramePicture {
  width: number;
  height: number;
  getContext(
    kind: '2d',
    options?: CanvasRenderingContext2DSettings,
  ): Pick<CanvasRenderingContext2D, 'drawImage' | 'getImageData'> | null;
}

export type QrDecode = (pixels: Uint8ClampedArray, width: number, height: number) => string | null;

/** Decodes one frame at a time; the pixels may be handed over and unreadable afterwards. */
export interface FrameDecoder {
  decode(pixels: Uint8ClampedArray, width: number, height: number): Promise<string | null>;
  close(): void;
}

export interface CameraRunOptions {
  video: HTMLVideoElement;
  onState(state: CameraState): void;
  onCode(code: string): void;
  camera?: CameraAccess;
  /** Called once per run, when the first frame needs the decoder. */
  createDecoder?: () => FrameDecoder;
  /** What takes over when the decoder fails (a worker whose script cannot load). */
  createFallbackDecoder?: () => FrameDecoder;
  createPicture?: () => FramePicture;
}

export const decodeWithJsQr: QrDecode = (pixels, width, height) => {
  const found = jsQR(pixels, width, height, { inversionAttempts: 'dontInvert' });
  return found && found.data !== '' ? found.data : null;
};

function measure(name: string, start: number, end: number): void {
  try {
    performance.clearMeasures(name);
    performance.measure(name, { start, end });
  } catch {
    // a platform without user timing
  }
}

/** The decoder on the page's own thread, for platforms without workers. */
export function mainThreadDecoder(decode: QrDecode = decodeWithJsQr): FrameDecoder {
  return {
    decode(pixels, width, height) {
      const begun = performance.now();
      try {
        return Promise.resolve(decode(pixels, width, height));
      } catch (error) {
        return Promise.reject(error);
      } finally {
        measure('scan-decode', begun, performance.now());
      }
    },
    close() {},
  };
}

/** None when the platform cannot start the worker. */
export function workerDecoder(): FrameDecoder | null {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./decode-worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  let waiting: { resolve(text: string | null): void; reject(error: unknown): void } | null = null;
  let broken = false;
  const settle = (): typeof waiting => {
    const current = waiting;
    waiting = null;
    return current;
  };
  worker.onmessage = ({ data }: MessageEvent<DecodeReply>) => {
    const end = performance.now();
    measure('scan-decode', end - data.decodeMs, end);
    settle()?.resolve(typeof data.text === 'string' ? data.text : null);
  };
  // a script that failed to load or a worker that crashed answers no frame again
  const fail = (): void => {
    broken = true;
    settle()?.reject(new Error('the decoder worker stopped'));
  };
  worker.onerror = fail;
  worker.onmessageerror = fail;
  return {
    decode(pixels, width, height) {
      if (broken) return Promise.reject(new Error('the decoder worker stopped'));
      if (waiting) return Promise.reject(new Error('one frame at a time'));
      return new Promise((resolve, reject) => {
        waiting = { resolve, reject };
        const request: DecodeRequest = { pixels: pixels.buffer as ArrayBuffer, width, height };
        worker.postMessage(request, [request.pixels]);
      });
    },
    close() {
      worker.terminate();
      settle()?.resolve(null);
    },
  };
}

export const createFrameDecoder = (): FrameDecoder => workerDecoder() ?? mainThreadDecoder();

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
  let ended = false;
  let busy = false;
  let decoder: FrameDecoder | null = null;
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

  const release = (): void => {
    busy = false;
  };

  const decoderFailed = (failed: FrameDecoder): void => {
    if (decoder !== failed) return;
    failed.close();
    decoder = ended ? null : (options.createFallbackDecoder ?? mainThreadDecoder)();
  };

  const sample = (): void => {
    if (ended || busy) return;
    const begun = performance.now();
    try {
      const active = detector;
      if (active) {
        if (!draw(DETECTOR_MAX_SIDE_PX) || !picture) return;
        busy = true;
        active
          .detect(picture as unknown as CanvasImageSource)
          .then(
            (codes) => found(codes[0]?.rawValue),
            () => {
              // a detector that fails once is not trusted again in this run
              if (detector === active) detector = null;
            },
          )
          .finally(release);
        return;
      }
      const size = draw(DECODER_MAX_SIDE_PX);
      if (!size || !context) return;
      const pixels = context.getImageData(0, 0, size.width, size.height).data;
      const current = (decoder ??= (options.createDecoder ?? createFrameDecoder)());
      busy = true;
      current
        .decode(pixels, size.width, size.height)
        .then(found, () => decoderFailed(current))
        .finally(release);
    } catch {
      // a frame that cannot be read is skipped
      busy = false;
    } finally {
      measure('scan-frame', begun, performance.now());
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
    decoder?.close();
    decoder = null;
    camera.stopCamera(stream);
    stream = null;
    detach(video);
    onState('idle');
  };
}
