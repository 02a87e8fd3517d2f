/** The three Russian word forms of a counted thing: for 1, for 2…4, for 5 and more. */
export type WordForms = readonly [one: string, few: string, many: string];

export const TICKET_WORDS: WordForms = ['билет', 'билета', 'билетов'];
export const PASSENGER_WORDS: WordForms = ['пассажир', 'пассажира', 'пассажиров'];
export const FLIGHT_WORDS: WordForms = ['рейс', 'рейса', 'рейсов'];
/** Also pieces of luggage on the scanner. */
export const SEAT_WORDS: WordForms = ['место', 'места', 'мест'];
export const DIRECTION_WORDS: WordForms = ['направление', 'направления', 'направлений'];

export function pluralForm(n: number, oneForm: string, fewForm: string, manyForm: string): string {
  const whole = Math.abs(Math.trunc(n));
  const lastTwo = whole % 100;
  if (lastTwo >= 11 && lastTwo <= 14) return manyForm;
  const last = whole % 10;
  if (last === 1) return oneForm;
  if (last >= 2 && last <= 4) return fewForm;
  return manyForm;
}

/** The word alone, for texts that put the number elsewhere. */
export function countWord(n: number, words: WordForms): string {
  return pluralForm(n, words[0], words[1], words[2]);
}

/** "21 билет", "3 места", "11 рейсов". */
export function countLabel(n: number, words: WordForms): string {
  return `${n} ${countWord(n, words)}`;
}

export const ticketsLabel = (n: number): string => countLabel(n, TICKET_WORDS);
export const passengersLabel = (n: number): string => countLabel(n, PASSENGER_WORDS);
export const flightsLabel = (n: number): string => countLabel(n, FLIGHT_WORDS);
export const seatsLabel = (n: number): string => countLabel(n, SEAT_WORDS);
export const directionsLabel = (n: number): string => countLabel(n, DIRECTION_WORDS);
