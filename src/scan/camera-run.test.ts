import type { QrDetector } from '../platform/camera';
import { startCameraRun, type CameraAccess, type CameraState, type FramePicture } from './camera-run';

interface Rig {
  states: CameraState[];
  codes: string[];
  video: HTMLVideoElement & { srcObject: unknown };
  stopped: unknown[];
  drawn: [number, number][];
  picture: FramePicture;
  decoded: [number, number][];
  openCamera: () => Promise<MediaStream>;
  detector: QrDetector | null;
  decodeResult: string | null;
  hasCamera: boolean;
}

const stream = { id: 'rear' } as unknown as MediaStream;

function rig(over: Partial<Rig> = {}): Rig {
  const r = {
    states: [],
    codes: [],
    video: { readyState: 4, videoWidth: 1920, videoHeight: 1080, srcObject: null, play: () => Promise.resolve() } as unknown as Rig['video'],
    stopped: [],
    drawn: [],
    decoded: [],
    openCamera: () => Promise.resolve(stream),
    detector: null,
    decodeResult: null,
    hasCamera: true,
    ...over,
  } as Rig;
  r.picture = {
    width: 300,
    height: 150,
    getContext: () => ({
      drawImage: (_src: unknown, _x: number, _y: number, w: number, h: number) => void r.drawn.push([w, h]),
      getImageData: (_x: number, _y: number, w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4) }) as ImageData,
    }) as unknown as ReturnType<FramePicture['getContext']>,
  };
  return r;
}

function run(r: Rig) {
  const camera: CameraAccess = {
    hasCamera: () => r.hasCamera,
    openRearCamera: () => r.openCamera(),
    stopCamera: (s) => void r.stopped.push(s),
    cameraFailureKind: (e) => ((e as { name?: string }).name === 'NotAllowedError' ? 'denied' : 'failed'),
    createQrDetector: () => r.detector,
  };
  let pictures = 0;
  return startCameraRun({
    video: r.video,
    onState: (s) => r.states.push(s),
    onCode: (c) => r.codes.push(c),
    camera,
    decode: (_p, w, h) => {
      r.decoded.push([w, h]);
      return r.decodeResult;
    },
    createPicture: () => {
      pictures += 1;
      if (pictures > 1) throw new Error('the picture must be reused');
      return r.picture;
    },
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the camera run', () => {
  it.each<[string, Partial<Rig>, CameraState]>([
    ['a refused permission', { openCamera: () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })) }, 'denied'],
    ['a broken camera', { openCamera: () => Promise.reject(Object.assign(new Error('busy'), { name: 'NotReadableError' })) }, 'failed'],
    ['a platform without camera access', { hasCamera: false }, 'failed'],
  ])('%s ends in the matching state', async (_name, over, state) => {
    const r = rig(over);
    run(r);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.states).toEqual(['starting', state]);
  });

  it('a camera delivered after the run ended is stopped at once and never shown', async () => {
    let deliver: (s: MediaStream) => void = () => {};
    const r = rig({ openCamera: () => new Promise((resolve) => (deliver = resolve)) });
    const end = run(r);
    end();
    deliver(stream);
    await vi.advanceTimersByTimeAsync(500);
    expect(r.stopped).toContain(stream);
    expect(r.video.srcObject).toBeNull();
    expect(r.states).not.toContain('running');
  });

  it.each([
    ['a 1080p frame for the decoder', 1920, 1080, null, [960, 540]],
    ['a 1080p frame for the detector', 1920, 1080, 'detector', [1280, 720]],
    ['a portrait frame for the decoder', 1080, 1920, null, [540, 960]],
    ['a small frame, never enlarged', 640, 481, null, [640, 481]],
    ['an odd frame, rounded to whole pixels', 1001, 999, null, [960, 958]],
  ])('%s is drawn at %s', async (_name, w, h, withDetector, size) => {
    const detector: QrDetector = { detect: () => Promise.resolve([]) };
    const r = rig({ video: { ...rig().video, videoWidth: w, videoHeight: h } as Rig['video'], detector: withDetector ? detector : null });
    run(r);
    await vi.advanceTimersByTimeAsync(250);
    expect(r.drawn).toEqual([size, size]);
    expect([r.picture.width, r.picture.height]).toEqual(size);
  });

  it('samples every 100 ms while running and hands over the decoded text', async () => {
    const r = rig({ decodeResult: 'abc.def' });
    run(r);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.states).toEqual(['starting', 'running']);
    expect(r.video.srcObject).toBe(stream);
    await vi.advanceTimersByTimeAsync(99);
    expect(r.codes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.codes).toEqual(['abc.def']);
  });

  it('a preview without a current frame is skipped', async () => {
    const r = rig({ video: { ...rig().video, readyState: 1 } as Rig['video'], decodeResult: 'abc.def' });
    run(r);
    await vi.advanceTimersByTimeAsync(500);
    expect(r.drawn).toEqual([]);
    expect(r.codes).toEqual([]);
  });

  it('the detector\'s first non-empty value is a code; after a detector failure the decoder takes over', async () => {
    const answers: Array<() => Promise<{ rawValue?: string }[]>> = [
      () => Promise.resolve([{ rawValue: '' }]),
      () => Promise.resolve([{ rawValue: 'from.detector' }, { rawValue: 'second.one' }]),
      () => Promise.reject(new Error('detector broke')),
    ];
    const detect = vi.fn(() => (answers.shift() ?? (() => Promise.resolve([])))());
    const r = rig({ detector: { detect }, decodeResult: 'from.decoder' });
    run(r);
    await vi.advanceTimersByTimeAsync(300);
    expect(r.codes).toEqual(['from.detector']);
    expect(r.decoded).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(detect).toHaveBeenCalledTimes(3);
    expect(r.codes).toEqual(['from.detector', 'from.decoder', 'from.decoder']);
    expect(r.decoded[0]).toEqual([960, 540]);
  });

  it('ending the run stops sampling and the camera, detaches the preview and goes idle', async () => {
    const r = rig({ decodeResult: 'abc.def' });
    const end = run(r);
    await vi.advanceTimersByTimeAsync(100);
    end();
    end();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(r.codes).toEqual(['abc.def']);
    expect(r.stopped).toEqual([stream]);
    expect(r.video.srcObject).toBeNull();
    expect(r.states).toEqual(['starting', 'running', 'idle']);
  });
});
