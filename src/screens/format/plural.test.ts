/*
 * Checks the choice among the three Russian word forms and the labels that join a number to its
 * word.
 */
import { describe, expect, it } from 'vitest';
import {
  directionsLabel,
  flightsLabel,
  passengersLabel,
  pluralForm,
  seatsLabel,
  ticketsLabel,
} from './plural';

describe('pluralForm', () => {
  // The last two digits are tested before the last one: 111 ends in 1 but falls in 11 to 14, so it
  // takes the "many" form, while 101 takes "one".
  it.each([
    [1, 'one'], [21, 'one'], [101, 'one'],
    [2, 'few'], [3, 'few'], [4, 'few'], [22, 'few'], [104, 'few'],
    [0, 'many'], [5, 'many'], [11, 'many'], [12, 'many'], [14, 'many'], [25, 'many'], [111, 'many'], [112, 'many'],
  ])('chooses the %s → %s form', (n, form) => {
    expect(pluralForm(n, 'one', 'few', 'many')).toBe(form);
  });
});

describe('count labels', () => {
  // The first column is a function, so the title shows the row's index instead.
  it.each([
    [ticketsLabel, 21, '21 билет'],
    [seatsLabel, 3, '3 места'],
    [flightsLabel, 11, '11 рейсов'],
    [passengersLabel, 2, '2 пассажира'],
    [directionsLabel, 5, '5 направлений'],
    [directionsLabel, 1, '1 направление'],
    [ticketsLabel, 0, '0 билетов'],
  ])('write the number, a blank and the word (%#)', (label, n, text) => {
    expect(label(n)).toBe(text);
  });
});
