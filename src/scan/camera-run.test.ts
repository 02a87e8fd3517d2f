/*
 * Drives the camera run with fake timers and replaced camera, video, canvas, detector and decoder,
 * so that each sampling tick happens on demand. A rig holds both the behaviour a test chooses and
 * the records it checks afterwards, and run() wires it into startCameraRun, whose return value
 * ends the run. The later groups use a decoder whose answers are held back, to show that one frame
 * is in flight at a time, and a fake Worker to check the messages and failures of the worker
 * decoder. Fake timers must be in place before a run starts, as its ticks come from them.
 */
import type { QrDetector } from '../platform/camera';
import {
  createFrameDecoder,
  mainThreadDecoder,
  startCameraRun,
  workerDecoder,
  type CameraAccess,
  type CameraRunOptions,
  type CameraState,
  type FrameDecoder,
  type FramePicture,
} from './camera-run';

/**
 * Part input, part record: openCamera, detector, decodeResult, hasCamera and decoder steer the
 * run, while states, codes, stopped, drawn, decoded and decodersMade collect what it did.
 */
interface Rig {
  states: CameraState[];
  codes: string[];
  video: HTMLVideoElement & { srcObject: unknown };
  stopped: unknown[];
  drawn: [number, number][];
  picture: FramePicture;
  /**
   * Sizes handed to the default decoder only; a decoder set by the test is not recorded here.
   */
  decoded: [number, number][];
  openCamera: () => Promise<MediaStream>;
  detector: QrDetector | null;
  decodeResult: string | null;
  hasCamera: boolean;
  /** When set, the run's decoder; else one answering `decodeResult` at once. */
  decoder: FrameDecoder | null;
  decodersMade: number;
}

const stream = { id: 'rear' } as unknown as MediaStream;

/**
 * Overrides are spread last and win over the defaults, except for picture, which is assigned
 * afterwards because its context has to record into the finished rig.
 */
function rig(over: Partial<Rig> = {}): Rig {
  const r = {
    states: [],
    codes: [],
    video: {
      readyState: 4,
      videoWidth: 1920,
      videoHeight: 1080,
      srcObject: null,
      play: () => Promise.resolve(),
    } as unknown as Rig['video'],
    stopped: [],
    drawn: [],
    decoded: [],
    openCamera: () => Promise.resolve(stream),
    detector: null,
    decodeResult: null,
    hasCamera: true,
    decoder: null,
    decodersMade: 0,
    ...over,
  } as Rig;
  r.picture = {
    width: 300,
    height: 150,
    // Each call returns a new context object, but all of them push into the same r.drawn.
    getContext: () =>
      ({
        drawImage: (_src: unknown, _x: number, _y: number, w: number, h: number) => void r.drawn.push([w, h]),
        // Four bytes per pixel, as in real RGBA image data, so the buffer length agrees with the
        // size passed to the decoder.
        getImageData: (_x: number, _y: number, w: number, h: number) =>
          ({ data: new Uint8ClampedArray(w * h * 4) }) as ImageData,
      }) as unknown as ReturnType<FramePicture['getContext']>,
  };
  return r;
}

/**
 * The callbacks read the rig when they are called, not when the run starts. Entries in extra come
 * last and replace the wiring above them.
 */
function run(r: Rig, extra: Partial<CameraRunOptions> = {}) {
  const camera: CameraAccess = {
    hasCamera: () => r.hasCamera,
    openRearCamera: () => r.openCamera(),
    stopCamera: (s) => void r.stopped.push(s),
    // Maps by error name alone: NotAllowedError counts as a refusal and anything else as a
    // failure, which is the split the first table relies on.
    cameraFailureKind: (e) => ((e as { name?: string }).name === 'NotAllowedError' ? 'denied' : 'failed'),
    createQrDetector: () => r.detector,
  };
  let pictures = 0;
  return startCameraRun({
    video: r.video,
    onState: (s) => r.states.push(s),
    onCode: (c) => r.codes.push(c),
    camera,
    createDecoder: () => {
      // Counted on each request, so tests can tell that a decoder is made once per run, or not at
      // all while a detector works.
      r.decodersMade += 1;
      return (
        r.decoder ?? {
          decode: (_p, w, h) => {
            r.decoded.push([w, h]);
            return Promise.resolve(r.decodeResult);
          },
          close: () => {},
        }
      );
    },
    createPicture: () => {
      pictures += 1;
      // A second request throws, so each test that samples several frames also covers the reuse of
      // one picture.
      if (pictures > 1) throw new Error('the picture must be reused');
      return r.picture;
    },
    ...extra,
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
    [
      'a refused permission',
      { openCamera: () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })) },
      'denied',
    ],
    [
      'a broken camera',
      { openCamera: () => Promise.reject(Object.assign(new Error('busy'), { name: 'NotReadableError' })) },
      'failed',
    ],
    ['a platform without camera access', { hasCamera: false }, 'failed'],
  ])('%s ends in the matching state', async (_name, over, state) => {
    const r = rig(over);
    run(r);
    // Advancing by zero lets the settled promises run their callbacks without reaching the first
    // sampling tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.states).toEqual(['starting', state]);
  });

  it('a camera delivered after the run ended is stopped at once and never shown', async () => {
    // Filled in by the promise executor once the camera is requested; the empty function only
    // gives the variable a value until then.
    let deliver: (s: MediaStream) => void = () => {};
    const r = rig({ openCamera: () => new Promise((resolve) => (deliver = resolve)) });
    const end = run(r);
    // The order is the point: the run ends while the camera request is still pending, so the
    // stream arrives with nobody left to use it and must be stopped, or the camera would stay on.
    end();
    deliver(stream);
    await vi.advanceTimersByTimeAsync(500);
    expect(r.stopped).toContain(stream);
    expect(r.video.srcObject).toBeNull();
    expect(r.states).not.toContain('running');
  });

  // The longer side is limited to 960 for the decoder and 1280 for the detector, and the other
  // side follows. For 1001 by 999 the factor is 960 / 1001, about 0.959, and 999 times that is
  // 958.08, drawn as 958. A frame of 640 by 481 is under the limit and keeps its size.
  it.each([
    ['a 1080p frame for the decoder', 1920, 1080, null, [960, 540]],
    ['a 1080p frame for the detector', 1920, 1080, 'detector', [1280, 720]],
    ['a portrait frame for the decoder', 1080, 1920, null, [540, 960]],
    ['a small frame, never enlarged', 640, 481, null, [640, 481]],
    ['an odd frame, rounded to whole pixels', 1001, 999, null, [960, 958]],
  ])('%s is drawn at its scaled size', async (_name, w, h, withDetector, size) => {
    const detector: QrDetector = { detect: () => Promise.resolve([]) };
    const r = rig({
      video: { ...rig().video, videoWidth: w, videoHeight: h } as Rig['video'],
      detector: withDetector ? detector : null,
    });
    run(r);
    await vi.advanceTimersByTimeAsync(250);
    // Ticks fall at 100 and 200 ms within the 250, hence two equal entries.
    expect(r.drawn).toEqual([size, size]);
    expect([r.picture.width, r.picture.height]).toEqual(size);
  });

  it('samples every 100 ms while running and hands over the decoded text', async () => {
    const r = rig({ decodeResult: 'abc.def' });
    run(r);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.states).toEqual(['starting', 'running']);
    expect(r.video.srcObject).toBe(stream);
    // Stopping one millisecond short and then adding it pins the first sample to exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(r.codes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.codes).toEqual(['abc.def']);
  });

  it('a preview without a current frame is skipped', async () => {
    // A readyState of 1 means that the video's metadata is loaded but no frame can be drawn yet.
    const r = rig({ video: { ...rig().video, readyState: 1 } as Rig['video'], decodeResult: 'abc.def' });
    run(r);
    await vi.advanceTimersByTimeAsync(500);
    expect(r.drawn).toEqual([]);
    expect(r.codes).toEqual([]);
  });

  it("the detector's first non-empty value is a code; after a detector failure the decoder takes over", async () => {
    // One answer for each of the ticks at 100, 200 and 300 ms: an empty value that is ignored, two
    // codes of which the first counts, and a failure.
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
    // The frame on which the detector failed is not decoded again; the decoder starts with the
    // next tick.
    expect(r.decoded).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    // Still three calls after the ticks at 400 and 500 ms, so a failed detector is not tried again
    // during the run.
    expect(detect).toHaveBeenCalledTimes(3);
    expect(r.codes).toEqual(['from.detector', 'from.decoder', 'from.decoder']);
    // The frame is now drawn at the decoder's smaller limit instead of the detector's 1280 by 720.
    expect(r.decoded[0]).toEqual([960, 540]);
  });

  it('ending the run stops sampling and the camera, detaches the preview and goes idle', async () => {
    const r = rig({ decodeResult: 'abc.def' });
    const end = run(r);
    await vi.advanceTimersByTimeAsync(100);
    end();
    // The second call must change nothing: the checks below expect one stopped stream and a single
    // 'idle'.
    end();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(r.codes).toEqual(['abc.def']);
    expect(r.stopped).toEqual([stream]);
    expect(r.video.srcObject).toBeNull();
    expect(r.states).toEqual(['starting', 'running', 'idle']);
  });
});

/** A decoder whose answers the test gives, one per frame handed to it. */
function heldDecoder() {
  // Each decode call adds an entry with its own resolve and reject, so a test settles frames one
  // by one; the array's length tells how many frames were handed over.
  const frames: Array<{ answer(text: string | null): void; fail(): void }> = [];
  let closed = 0;
  const decoder: FrameDecoder = {
    decode: () =>
      new Promise((resolve, reject) => {
        frames.push({ answer: resolve, fail: () => reject(new Error('worker gone')) });
      }),
    close: () => void (closed += 1),
  };
  // closed is returned as a function because a plain number would be copied here and stay 0.
  return { decoder, frames, closed: () => closed };
}

describe('decoding off the page', () => {
  it('keeps one frame in flight: ticks while the decoder works are skipped, the next after its answer is sampled', async () => {
    const held = heldDecoder();
    const r = rig({ decoder: held.decoder });
    run(r);
    // Covers four ticks, at 100, 200, 300 and 400 ms; the three after the first find the frame
    // unanswered and neither draw nor decode.
    await vi.advanceTimersByTimeAsync(450);
    expect(held.frames).toHaveLength(1);
    expect(r.drawn).toHaveLength(1);
    held.frames[0]?.answer('late.code');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.codes).toEqual(['late.code']);
    // Reaches the tick at 500 ms, the first one after the answer, which samples the second frame.
    await vi.advanceTimersByTimeAsync(100);
    expect(held.frames).toHaveLength(2);
    expect(r.decodersMade).toBe(1);
  });

  it('a decoder that fails is closed and the fallback decodes every later frame', async () => {
    const held = heldDecoder();
    const fallback: [number, number][] = [];
    const r = rig({ decoder: held.decoder });
    // The comma expression records the size and then returns the text, so each decoded frame
    // leaves one entry in both lists.
    run(r, { createFallbackDecoder: () => mainThreadDecoder((_p, w, h) => (fallback.push([w, h]), 'from.fallback')) });
    await vi.advanceTimersByTimeAsync(100);
    held.frames[0]?.fail();
    // The frame of the first tick is lost with the failed decoder. The ticks at 200 and 300 ms go
    // to the fallback, hence two sizes and two codes.
    await vi.advanceTimersByTimeAsync(200);
    expect(held.closed()).toBe(1);
    expect(held.frames).toHaveLength(1);
    expect(fallback).toEqual([
      [960, 540],
      [960, 540],
    ]);
    expect(r.codes).toEqual(['from.fallback', 'from.fallback']);
  });

  it('ending the run closes the decoder and an answer that comes later is not handed over', async () => {
    const held = heldDecoder();
    const r = rig({ decoder: held.decoder });
    const end = run(r);
    await vi.advanceTimersByTimeAsync(100);
    end();
    // Answered only after the end, as a slow decoder might do; without a check for the ended run
    // this text would still reach onCode.
    held.frames[0]?.answer('after.end');
    await vi.advanceTimersByTimeAsync(500);
    expect(held.closed()).toBe(1);
    expect(r.codes).toEqual([]);
    expect(held.frames).toHaveLength(1);
  });

  // The decoder is created on first need, so a platform with a working detector does not pay for
  // starting one.
  it('no decoder is made while the platform detector answers', async () => {
    const r = rig({ detector: { detect: () => Promise.resolve([]) } });
    run(r);
    await vi.advanceTimersByTimeAsync(500);
    expect(r.decodersMade).toBe(0);
  });

  it('a slow detector also has one frame in flight', async () => {
    // Replaced on every detect call, so it answers the most recent one.
    let answer: (codes: { rawValue: string }[]) => void = () => {};
    const detect = vi.fn(() => new Promise<{ rawValue: string }[]>((resolve) => (answer = resolve)));
    const r = rig({ detector: { detect } });
    run(r);
    await vi.advanceTimersByTimeAsync(450);
    expect(detect).toHaveBeenCalledTimes(1);
    answer([{ rawValue: 'slow.code' }]);
    // The tick at 500 ms makes the second call, which stays unanswered, so only one code is
    // expected.
    await vi.advanceTimersByTimeAsync(100);
    expect(r.codes).toEqual(['slow.code']);
    expect(detect).toHaveBeenCalledTimes(2);
  });
});

/** Stands in for the browser's Worker: records what it is sent, answers when told. */
class FakeWorker {
  /**
   * The decoder creates its worker internally, so this list is how a test gets hold of it. It is
   * shared by the whole class and is emptied before each test.
   */
  static made: FakeWorker[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessageerror: ((event: Event) => void) | null = null;
  sent: Array<{ message: { pixels: ArrayBuffer; width: number; height: number }; transfer: unknown[] }> = [];
  terminated = false;
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    FakeWorker.made.push(this);
  }
  postMessage(message: FakeWorker['sent'][number]['message'], transfer: unknown[]) {
    this.sent.push({ message, transfer });
  }
  reply(text: unknown) {
    // Calls the handler directly, so the answer arrives synchronously; before a handler is set,
    // nothing happens.
    this.onmessage?.({ data: { text, decodeMs: 12 } } as MessageEvent);
  }
  terminate() {
    this.terminated = true;
  }
}

describe('the worker decoder', () => {
  beforeEach(() => {
    FakeWorker.made = [];
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Three by two pixels with four bytes each, 24 in all. A function, so that each decode gets a
  // buffer of its own.
  const frame = () => new Uint8ClampedArray(4 * 3 * 2);

  it('starts a module worker and hands the pixels over instead of copying them', async () => {
    const decoder = workerDecoder();
    const pixels = frame();
    // Not awaited yet, since the promise settles only once the fake worker replies further down.
    const pending = decoder?.decode(pixels, 3, 2);
    const [worker] = FakeWorker.made;
    expect(worker?.options).toEqual({ type: 'module' });
    expect(String(worker?.url)).toContain('decode-worker');
    expect(worker?.sent[0]?.message).toMatchObject({ width: 3, height: 2 });
    // A buffer in the transfer list moves to a real worker and is detached on the sending side, so
    // the pixels cannot be read again after decode.
    expect(worker?.sent[0]?.transfer).toEqual([pixels.buffer]);
    worker?.reply('abc.def');
    await expect(pending).resolves.toBe('abc.def');
  });

  // An answer that is not a text, such as 42, counts as no code and does not reject, so one odd
  // message does not make the run give up the worker.
  it.each<[string, unknown, string | null]>([
    ['a text', 'abc.def', 'abc.def'],
    ['no code', null, null],
    ['a malformed answer', 42, null],
  ])('the frame resolves to what the worker found: %s', async (_name, text, expected) => {
    const pending = workerDecoder()?.decode(frame(), 3, 2);
    FakeWorker.made[0]?.reply(text);
    await expect(pending).resolves.toBe(expected);
  });

  it('a worker that fails rejects the frame in flight and every later one', async () => {
    const decoder = workerDecoder();
    const pending = decoder?.decode(frame(), 3, 2);
    FakeWorker.made[0]?.onerror?.(new Event('error'));
    await expect(pending).rejects.toThrow();
    // Rejecting later frames at once keeps them from waiting for a worker that no longer answers;
    // in the camera run, a rejected decode is what brings in the fallback.
    await expect(decoder?.decode(frame(), 3, 2)).rejects.toThrow();
    // Still one message: the second frame was refused without being posted.
    expect(FakeWorker.made[0]?.sent).toHaveLength(1);
  });

  it('closing terminates the worker and settles the frame in flight without a code', async () => {
    const decoder = workerDecoder();
    const pending = decoder?.decode(frame(), 3, 2);
    decoder?.close();
    expect(FakeWorker.made[0]?.terminated).toBe(true);
    // A terminated worker sends no reply, so close has to settle the promise itself; null means no
    // code, not a failure.
    await expect(pending).resolves.toBeNull();
  });

  it.each([
    ['has no workers', undefined],
    [
      'refuses to start one',
      class {
        constructor() {
          // Throwing from the constructor imitates a platform that has Worker but does not let one
          // start.
          throw new Error('blocked');
        }
      },
    ],
  ])('a platform that %s decodes on the page instead', async (_name, WorkerClass) => {
    vi.stubGlobal('Worker', WorkerClass);
    // Null, not an exception, tells the caller that no worker is available, and createFrameDecoder
    // then decodes on the page.
    expect(workerDecoder()).toBeNull();
    // A plain white picture of 40 by 40 pixels holds no code, so the decoder on the page should
    // look through it and answer null.
    const white = new Uint8ClampedArray(40 * 40 * 4).fill(255);
    await expect(createFrameDecoder().decode(white, 40, 40)).resolves.toBeNull();
  });
});
