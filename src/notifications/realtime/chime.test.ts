/*
 * Checks the chime against a fake audio output that logs each call in order, so one comparison
 * covers pitch, loudness and timing. The fake's clock stands at 10 s, so each logged time is 10
 * plus an offset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHIME_RELEASE_MS, playChime } from './chime';

/** Records what the chime asks of the audio output. */
function recordingContext() {
  const log: string[] = [];
  class Output {
    currentTime = 10;
    /**
     * Suspended, so that the chime has to ask for `resume`.
     */
    state = 'suspended';
    destination = {};
    resume = vi.fn(async () => void log.push('resume'));
    close = vi.fn(async () => void log.push('close'));
    createOscillator() {
      const osc = {
        type: '',
        frequency: { value: 0 },
        connect: () => {},
        // Reads the frequency when called, so it must have been set before `start`.
        start: (t: number) => log.push(`start ${osc.frequency.value} @${t.toFixed(2)}`),
        stop: (t: number) => log.push(`stop ${osc.frequency.value} @${t.toFixed(2)}`),
      };
      return osc;
    }
    createGain() {
      return {
        connect: () => {},
        gain: {
          // Rounding to two decimals hides floating-point remainders in the sums.
          setValueAtTime: (v: number, t: number) => log.push(`gain ${v} @${t.toFixed(2)}`),
          exponentialRampToValueAtTime: (v: number, t: number) => log.push(`ramp ${v} @${t.toFixed(2)}`),
        },
      };
    }
  }
  return { log, Output: Output as unknown as new () => AudioContext };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('playChime', () => {
  it('plays 880 Hz at once and 660 Hz 0.2 s later, each rising and falling, and gives the output back after 800 ms', () => {
    const { log, Output } = recordingContext();
    playChime(Output);
    // Calls are listed tone by tone, not by time. The second starts at 10 + 0.2 = 10.20, peaks at
    // 10.22, fades by 10.55 and stops at 10.56.
    expect(log).toEqual([
      'resume',
      'gain 0.001 @10.00',
      'ramp 0.4 @10.02',
      'ramp 0.001 @10.35',
      'start 880 @10.00',
      'stop 880 @10.36',
      'gain 0.001 @10.20',
      'ramp 0.4 @10.22',
      'ramp 0.001 @10.55',
      'start 660 @10.20',
      'stop 660 @10.56',
    ]);
    vi.advanceTimersByTime(CHIME_RELEASE_MS - 1);
    expect(log).not.toContain('close');
    vi.advanceTimersByTime(1);
    expect(log.at(-1)).toBe('close');
  });

  it('is silent where there is no sound or it fails', () => {
    // An explicit null is needed: undefined would select the platform's own class.
    expect(() => playChime(null)).not.toThrow();
    const Broken = class {
      constructor() {
        throw new Error('NotAllowedError');
      }
    } as unknown as new () => AudioContext;
    expect(() => playChime(Broken)).not.toThrow();
  });
});
