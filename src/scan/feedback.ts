import { playTones } from '../platform/tone';
import { vibrate } from '../platform/vibration';

// Short, distinct signals so the driver knows the verdict without looking:
// one tick when boarding is allowed, a double tick and a rising chirp once the
// passenger is boarded, a long buzz for everything else.

export const VIBRATE_CAN_BOARD_MS = 40;
export const VIBRATE_BOARDED_MS = [40, 80, 40] as const;
export const VIBRATE_REFUSED_MS = [60, 90, 60, 90, 60] as const;

const TONE_LENGTH_S = 0.08;
const TONE_GAIN = 0.2;
/** The output is closed by then even when the tones never report their end. */
const SOUND_MAX_LIFE_MS = 3_000;
export const BOARDED_TONES = [
  { frequencyHz: 880, startS: 0, durationS: TONE_LENGTH_S },
  { frequencyHz: 1320, startS: TONE_LENGTH_S, durationS: TONE_LENGTH_S },
] as const;

export function signalVerdict(canBoard: boolean): void {
  vibrate(canBoard ? VIBRATE_CAN_BOARD_MS : VIBRATE_REFUSED_MS);
}

export function signalFailure(): void {
  vibrate(VIBRATE_REFUSED_MS);
}

export function signalBoarded(): void {
  vibrate(VIBRATE_BOARDED_MS);
  playTones(BOARDED_TONES, { gain: TONE_GAIN, maxLifeMs: SOUND_MAX_LIFE_MS });
}
