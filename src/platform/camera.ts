// The phone's camera and its built-in QR detector, where the platform has them.

export interface QrDetector {
  detect(source: CanvasImageSource): Promise<ReadonlyArray<{ rawValue?: string }>>;
}

export type CameraFailure = 'denied' | 'failed';

/** Ideal size: enough pixels for a code held at arm's length, light enough for old phones. */
const IDEAL_WIDTH_PX = 1280;
const IDEAL_HEIGHT_PX = 720;

export function hasCamera(): boolean {
  try {
    return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
  } catch {
    return false;
  }
}

/** The rear camera when there is one; no sound. */
export function openRearCamera(): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({
    audio: false,
    video: {
      facingMode: { ideal: 'environment' },
      width: { ideal: IDEAL_WIDTH_PX },
      height: { ideal: IDEAL_HEIGHT_PX },
    },
  });
}

/** A refusal by the driver or by the page's security rules, as opposed to a broken camera. */
export function cameraFailureKind(error: unknown): CameraFailure {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError'
    ? 'denied'
    : 'failed';
}

export function stopCamera(stream: MediaStream | null | undefined): void {
  try {
    for (const track of stream?.getTracks() ?? []) track.stop();
  } catch {
    // already stopped
  }
}

type DetectorClass = new (options: { formats: string[] }) => QrDetector;

/** None when the platform has no detector or refuses to make one. */
export function createQrDetector(): QrDetector | null {
  const Detector = (globalThis as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (typeof Detector !== 'function') return null;
  try {
    return new Detector({ formats: ['qr_code'] });
  } catch {
    return null;
  }
}
