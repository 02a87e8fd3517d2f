import { after } from '../../platform/timers';

// Two rising-and-falling sine tones, high then low: heard over road noise, and
// unlike the scanner's beeps, so the driver knows it is a booking.

export const CHIME_TONES: readonly { frequencyHz: number; startS: number }[] = [
  { frequencyHz: 880, startS: 0 },
  { frequencyHz: 660, startS: 0.2 },
];
const QUIET_GAIN = 0.001;
const PEAK_GAIN = 0.4;
const RISE_S = 0.02;
const FALL_END_S = 0.35;
const STOP_S = 0.36;
export const CHIME_RELEASE_MS = 800;

type AudioContextClass = new () => AudioContext;

function platformAudioContext(): AudioContextClass | null {
  const g = globalThis as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return g.AudioContext ?? g.webkitAudioContext ?? null;
}

/** Plays the chime; where sound is unavailable or fails, nothing happens. */
export function playChime(Context: AudioContextClass | null = platformAudioContext()): void {
  if (!Context) return;
  let context: AudioContext | null = null;
  try {
    context = new Context();
    const output = context;
    if (output.state === 'suspended') void output.resume().catch(() => {});
    const base = output.currentTime;
    for (const tone of CHIME_TONES) {
      const start = base + tone.startS;
      const oscillator = output.createOscillator();
      oscillator.type = 'sine';
      oscillator.frequency.value = tone.frequencyHz;
      const gain = output.createGain();
      // exponential ramps cannot start from zero: the envelope starts just above it
      gain.gain.setValueAtTime(QUIET_GAIN, start);
      gain.gain.exponentialRampToValueAtTime(PEAK_GAIN, start + RISE_S);
      gain.gain.exponentialRampToValueAtTime(QUIET_GAIN, start + FALL_END_S);
      oscillator.connect(gain);
      gain.connect(output.destination);
      oscillator.start(start);
      oscillator.stop(start + STOP_S);
    }
  } catch {
    // no sound this time
  }
  const opened = context;
  if (opened) {
    // phones allow only a few open outputs: each chime gives its own back
    after(CHIME_RELEASE_MS, () => {
      try {
        void opened.close().catch(() => {});
      } catch {
        // already closed
      }
    });
  }
}
