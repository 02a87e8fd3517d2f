import { after } from './timers';

// Short beeps through the Web Audio API. Each call opens its own output and
// closes it exactly once: after the last tone or after a safety limit, because
// phones allow only a few open outputs and an `ended` event may never come
// (a suspended output that never resumes).

export interface Tone {
  frequencyHz: number;
  /** From the moment the output opens. */
  startS: number;
  durationS: number;
}

export interface ToneOptions {
  gain: number;
  maxLifeMs: number;
}

type AudioContextClass = new () => AudioContext;

function audioContextClass(): AudioContextClass | null {
  const g = globalThis as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return g.AudioContext ?? g.webkitAudioContext ?? null;
}

export function playTones(tones: readonly Tone[], options: ToneOptions): void {
  const Context = audioContextClass();
  if (!Context || tones.length === 0) return;
  let context: AudioContext | null = null;
  let closed = false;
  let cancelLimit = (): void => {};
  const close = (): void => {
    if (closed) return;
    closed = true;
    cancelLimit();
    try {
      void context?.close().catch(() => {});
    } catch {
      // already gone
    }
  };
  try {
    context = new Context();
    if (context.state === 'suspended') void context.resume().catch(() => {});
    const base = context.currentTime;
    let last: OscillatorNode | null = null;
    let lastEnd = -1;
    for (const tone of tones) {
      const oscillator = context.createOscillator();
      oscillator.type = 'sine';
      oscillator.frequency.value = tone.frequencyHz;
      const gain = context.createGain();
      gain.gain.value = options.gain;
      oscillator.connect(gain);
      gain.connect(context.destination);
      oscillator.start(base + tone.startS);
      oscillator.stop(base + tone.startS + tone.durationS);
      if (tone.startS + tone.durationS >= lastEnd) {
        last = oscillator;
        lastEnd = tone.startS + tone.durationS;
      }
    }
    if (last) last.onended = close;
    cancelLimit = after(options.maxLifeMs, close);
  } catch {
    close();
  }
}
