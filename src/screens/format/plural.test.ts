/*
 * Checks the choice of Russian word form and the labels built from it. The form is tested first
 * with placeholder words, then through the ready-made labels and word lists, and last for the
 * blank that joins number and word.
 */
import { describe, expect, it } from 'vitest';
import {
  countLabel,
  directionsLabel,
  flightsLabel,
  passengersLabel,
  pluralForm,
  REVIEW_WORDS,
  seatsLabel,
  STOP_WORDS,
  ticketsLabel,
} from './plural';

describe('pluralForm', () => {
  // The last two digits matter, not just the last one: 21 and 101 take the first form, but 11 and
  // 111 take the third, as do 12 and 112.
  it.each([
    [0, 'many'],
    [1, 'one'],
    [2, 'few'],
    [3, 'few'],
    [4, 'few'],
    [5, 'many'],
    [11, 'many'],
    [12, 'many'],
    [14, 'many'],
    [21, 'one'],
    [22, 'few'],
    [25, 'many'],
    [101, 'one'],
    [104, 'few'],
    [111, 'many'],
    [112, 'many'],
  ])('chooses the %s → %s form', (n, form) => {
    expect(pluralForm(n, 'one', 'few', 'many')).toBe(form);
  });
});

describe('count labels', () => {
  // the number and its word are joined by a non-breaking blank
  const shown = (text: string) => text.replace(/\u00A0/g, ' ');
  it.each([
    [ticketsLabel, 21, '21 билет'],
    [seatsLabel, 3, '3 места'],
    [flightsLabel, 11, '11 рейсов'],
    [passengersLabel, 2, '2 пассажира'],
    [directionsLabel, 5, '5 направлений'],
    [directionsLabel, 1, '1 направление'],
    [ticketsLabel, 0, '0 билетов'],
  ])('write the number, a blank and the word (%#)', (label, n, text) => {
    expect(shown(label(n))).toBe(text);
  });

  // Two word lists run over the same counts, so a form put in the wrong place in either list shows
  // up.
  it.each([
    [0, '0 остановок', '0 отзывов'],
    [1, '1 остановка', '1 отзыв'],
    [2, '2 остановки', '2 отзыва'],
    [5, '5 остановок', '5 отзывов'],
    [11, '11 остановок', '11 отзывов'],
    [12, '12 остановок', '12 отзывов'],
    [21, '21 остановка', '21 отзыв'],
    [22, '22 остановки', '22 отзыва'],
    [25, '25 остановок', '25 отзывов'],
    [101, '101 остановка', '101 отзыв'],
    [111, '111 остановок', '111 отзывов'],
  ])('%i: "%s", "%s"', (n, stops, reviews) => {
    expect(shown(countLabel(n, STOP_WORDS))).toBe(stops);
    expect(shown(countLabel(n, REVIEW_WORDS))).toBe(reviews);
  });

  it('never lets a line break between the number and its word', () => {
    // Compared without `shown`, which would hide an ordinary blank here.
    expect(ticketsLabel(3)).toBe('3\u00A0билета');
  });
});
