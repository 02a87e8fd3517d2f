/*
 * Runs `playTones` against a fake audio output that records what is scheduled on it, with fake
 * timers standing in for the safety limit. The function returns nothing, so each fake output adds
 * itself to `contexts`, where the tests find it. The cases cover the schedule, both ways of
 * closing, and silence when no output can be had.
 */
import { playTones } from './tone';

class FakeOscillator {
  type = '';
  frequency = { value: 0 };
  onended: (() => void) | null = null;
  starts: number[] = [];
  stops: number[] = [];
  connect = (node: unknown) => node;
  start = (at: number) => void this.starts.push(at);
  stop = (at: number) => void this.stops.push(at);
}

let contexts: FakeContext[] = [];
class FakeContext {
  /**
   * Starting suspended sends `playTones` into its resume branch, where the rejection below must be
   * swallowed.
   */
  state = 'suspended';
  currentTime = 10;
  destination = {};
  oscillators: FakeOscillator[] = [];
  gains: number[] = [];
  resume = vi.fn(() => Promise.reject(new Error('no gesture')));
  close = vi.fn(() => Promise.resolve());
  constructor() {
    contexts.push(this);
  }
  createOscillator() {
    const o = new FakeOscillator();
    this.oscillators.push(o);
    return o;
  }
  createGain() {
    const g = { gain: { value: 0 }, connect: (n: unknown) => n };
    // The caller sets the gain only after this method returns; reading it at once would record 0,
    // so the read waits for a microtask.
    queueMicrotask(() => this.gains.push(g.gain.value));
    return g;
  }
}

const TONES = [
  { frequencyHz: 880, startS: 0, durationS: 0.08 },
  { frequencyHz: 1320, startS: 0.08, durationS: 0.08 },
];

beforeEach(() => {
  contexts = [];
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('playTones', () => {
  it('plays the tones back to back and closes the output once, whichever of the end and the limit comes first', async () => {
    vi.stubGlobal('AudioContext', FakeContext);
    playTones(TONES, { gain: 0.2, maxLifeMs: 3_000 });
    const context = contexts[0] as FakeContext;
    // Gives the queued gain reads their turn before they are compared.
    await Promise.resolve();
    expect(context.resume).toHaveBeenCalled();
    expect(context.oscillators.map((o) => [o.type, o.frequency.value, o.starts[0], o.stops[0]])).toEqual([
      ['sine', 880, 10, 10.08],
      ['sine', 1320, 10.08, 10.16],
    ]);
    expect(context.gains).toEqual([0.2, 0.2]);
    // The second tone ends last (0.08 + 0.08 = 0.16 s against 0.08 s), so it alone carries the end
    // handler. Its call closes the output, and running out the full limit afterwards must not
    // close it again.
    context.oscillators[1]?.onended?.();
    vi.advanceTimersByTime(3_000);
    expect(context.close).toHaveBeenCalledTimes(1);
  });

  it('closes the output after the limit when the tones never report their end', () => {
    vi.stubGlobal('AudioContext', FakeContext);
    playTones(TONES, { gain: 0.2, maxLifeMs: 3_000 });
    // One millisecond short of the limit the output is still open; the next one closes it.
    vi.advanceTimersByTime(2_999);
    expect(contexts[0]?.close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(contexts[0]?.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without sound support', undefined],
    [
      'when the output cannot be made',
      class {
        constructor() {
          throw new Error('too many outputs');
        }
      },
    ],
  ])('is silent and throws nothing %s', (_name, Context) => {
    vi.stubGlobal('AudioContext', Context);
    // The prefixed name is the fallback when `AudioContext` is undefined, so it is emptied as
    // well. In the throwing case the context is still null when `close` runs, and there is nothing
    // to shut.
    vi.stubGlobal('webkitAudioContext', undefined);
    expect(() => playTones(TONES, { gain: 0.2, maxLifeMs: 3_000 })).not.toThrow();
  });
});
