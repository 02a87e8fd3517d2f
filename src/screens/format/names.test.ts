/*
 * Pins the single written form of people, vehicles and routes. Inputs include null, blanks and
 * stray dashes, because the formatters take unknown values and clean them before joining.
 */
import { describe, expect, it } from 'vitest';
import { personName, routeLabel, routeText, unbroken, vehicleLabel, vehicleName } from './names';

/**
 * Lets the vehicle rows be typed with ordinary blanks, though the plate's own blanks come out
 * non-breaking.
 */
const shown = (value: string) => value.replace(/\u00A0/g, ' ');

describe('one form for a person, a vehicle and a route', () => {
  it.each([
    ['Петров', 'Иван', '', 'Петров Иван'],
    [' Петров ', null, '', 'Петров'],
    [undefined, 'Иван', '', 'Иван'],
    ['', '  ', 'Водитель', 'Водитель'],
  ])('person %j %j reads "%s"', (last, first, fallback, name) => {
    expect(personName(last, first, fallback)).toBe(name);
  });

  // A name that is only a dash counts as no model, so the plate stands alone; the dash is shown
  // only when both are empty.
  it.each([
    ['ГАЗель Next —', '4517 ВК-7', 'ГАЗель Next · 4517 ВК-7'],
    ['Sprinter -', '1234 AB-7', 'Sprinter · 1234 AB-7'],
    ['—', '4517 ВК-7', '4517 ВК-7'],
    ['Sprinter', '', 'Sprinter'],
    ['', '', '—'],
  ])('vehicle %j %j reads "%s"', (name, plate, label) => {
    expect(shown(vehicleLabel(name, plate))).toBe(label);
  });

  it('a plate keeps its pieces on one line', () => {
    expect(unbroken(' 7788  AO-7 ')).toBe('7788\u00A0AO-7');
    expect(vehicleName('ГАЗель Next — ')).toBe('ГАЗель Next');
  });

  // A bare hyphen is no separator, so Санкт-Петербург stays whole.
  it.each([
    ['Минск → Гомель', 'Минск — Гомель'],
    ['Минск -> Гомель', 'Минск — Гомель'],
    ['Минск – Гомель', 'Минск — Гомель'],
    ['Минск — Гомель', 'Минск — Гомель'],
    ['Санкт-Петербург → Минск', 'Санкт-Петербург — Минск'],
  ])('route "%s" reads "%s"', (route, label) => {
    expect(routeText(route)).toBe(label);
  });

  it('joins the cities of a route, leaving out the empty ones', () => {
    expect(routeLabel(['Минск', '', 'Гомель', null])).toBe('Минск — Гомель');
  });
});
