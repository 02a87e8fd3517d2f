export type KarmaBand = 'green' | 'yellow' | 'orange' | 'red';

export interface BandColours {
  background: string;
  text: string;
}

export const KARMA_COLOURS: Readonly<Record<KarmaBand, BandColours>> = {
  green: { background: '#e8f5e9', text: '#2e7d32' },
  // deeper than the bands' own yellow and orange, which are too faint to read on their backgrounds
  yellow: { background: '#fff8e1', text: '#8a5000' },
  orange: { background: '#fff3e0', text: '#b34700' },
  red: { background: '#ffebee', text: '#c62828' },
};

const YELLOW_ABOVE = -25;
const ORANGE_ABOVE = -50;

export function karmaBand(balance: number): KarmaBand {
  if (balance > 0) return 'green';
  if (balance > YELLOW_ABOVE) return 'yellow';
  if (balance > ORANGE_ABOVE) return 'orange';
  return 'red';
}

export function signedNumber(n: number): string {
  return n > 0 ? `+${n}` : String(n);
}

/** The karma pill's text; a passenger without a balance stands at 0. */
export function karmaLabel(balance: number | null | undefined): string {
  return `Карма ${signedNumber(balance ?? 0)}`;
}

export function nameInitial(name: string | null | undefined): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  // by code point, so a name starting outside the basic plane is not cut in half
  const first = Array.from(trimmed)[0];
  return first === undefined ? '?' : first.toUpperCase();
}
