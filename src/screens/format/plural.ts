/** The three Russian word forms of a counted thing: for 1, for 2…4, for 5 and more. */
export type WordForms = readonly [one: string, few: string, many: string];

export const TICKET_WORDS: WordForms = ['билет', 'билета', 'билетов'];
export const PASSENGER_WORDS: WordForms = ['пассажир', 'пассажира', 'пассажиров'];
export const FLIGHT_WORDS: WordForms = ['рейс', 'рейса', 'рейсов'];
/** Also pieces of luggage on the scanner. */
export const SEAT_WORDS: WordForms = ['место', 'места', 'мест'];
export const DIRECTION_WORDS: WordForms = ['направление', 'направления', 'направлений'];
export const STOP_WORDS: WordForms = ['остановка', 'остановки', 'остановок'];
export const CITY_WORDS: WordForms = ['город', 'города', 'городов'];
/** After "из": "2 из 21 города", "2 из 5 городов". */
export const CITY_GENITIVE_WORDS: WordForms = ['города', 'городов', 'городов'];
export const BOARDING_WORDS: WordForms = ['посадка', 'посадки', 'посадок'];
export const DROPOFF_WORDS: WordForms = ['высадка', 'высадки', 'высадок'];
export const REVIEW_WORDS: WordForms = ['отзыв', 'отзыва', 'отзывов'];
export const COMPLAINT_WORDS: WordForms = ['жалоба', 'жалобы', 'жалоб'];
export const TRIP_WORDS: WordForms = ['поездка', 'поездки', 'поездок'];
/** After "за": "за 1 минуту", "за 2 минуты", "за 10 минут". */
export const MINUTE_WORDS: WordForms = ['минуту', 'минуты', 'минут'];
/** Words that agree with a count of people: "1 посажен", "2 посажены". */
export const BOARDED_WORDS: WordForms = ['посажен', 'посажены', 'посажены'];
export const NO_SHOW_WORDS: WordForms = ['не явился', 'не явились', 'не явились'];
export const WAITING_WORDS: WordForms = ['ожидает', 'ожидают', 'ожидают'];

/**
 * Joins a count to its word, and the pieces of a plate, a time or a phone: a
 * line may break around them, never inside.
 */
export const NBSP = '\u00A0';

const RULES = new Intl.PluralRules('ru');

/** The language's own rule: 1, 21, 101 take the one-form; 2…4, 22 the few-form; 0, 5…20, 25, 111 the many-form. */
export function pluralForm(n: number, oneForm: string, fewForm: string, manyForm: string): string {
  switch (RULES.select(Math.abs(Math.trunc(n)))) {
    case 'one':
      return oneForm;
    case 'few':
      return fewForm;
    default:
      return manyForm;
  }
}

/** The word alone, for texts that put the number elsewhere. */
export function countWord(n: number, words: WordForms): string {
  return pluralForm(n, words[0], words[1], words[2]);
}

/** "21 билет", "3 места", "11 рейсов"; the number and its word stay on one line. */
export function countLabel(n: number, words: WordForms): string {
  return `${n}${NBSP}${countWord(n, words)}`;
}

export const ticketsLabel = (n: number): string => countLabel(n, TICKET_WORDS);
export const passengersLabel = (n: number): string => countLabel(n, PASSENGER_WORDS);
export const flightsLabel = (n: number): string => countLabel(n, FLIGHT_WORDS);
export const seatsLabel = (n: number): string => countLabel(n, SEAT_WORDS);
export const directionsLabel = (n: number): string => countLabel(n, DIRECTION_WORDS);
