/*
 * Checks how a tab's ticked directions are kept in localStorage and how flights turn into
 * direction options and the filter button's text. The storage tests go through localStorage
 * itself, which is emptied before each test, and the spies that make it throw are undone after
 * each one. The label tests share one option list built from three flights and touch no storage.
 */
import {
  directionButtonText,
  directionOptions,
  readDirectionSelection,
  writeDirectionSelection,
} from './schedule-directions';
import { summary } from './schedule-fixtures';

/**
 * Spelled out rather than taken from directionStorageKey, so a change of the key format, which
 * would lose the choices drivers already stored, fails here.
 */
const KEY = 'driver.flightsDirectionFilter.v1.mine';

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('the stored direction selection', () => {
  it.each([
    ['nothing stored', null, null],
    ['not JSON', '["a"', null],
    ['not an array', '{"a":1}', null],
    ['an empty array', '[]', null],
    ['only non-texts', '[1,null]', null],
    ['non-texts dropped, texts kept', '["a",3,"b"]', ['a', 'b']],
  ])('reads %s', (_case, stored, expected) => {
    if (stored !== null) localStorage.setItem(KEY, stored);
    expect(readDirectionSelection('mine')).toEqual(expected);
  });

  it('is kept per tab, and writing no selection or an empty list removes the key', () => {
    // A direction key is itself JSON text, so storing the array encodes it twice; hence the
    // escaped quotes expected below.
    writeDirectionSelection('mine', ['["Минск","Гомель"]']);
    writeDirectionSelection('company', ['x', 'y']);
    expect(localStorage.getItem(KEY)).toBe('["[\\"Минск\\",\\"Гомель\\"]"]');
    expect(readDirectionSelection('company')).toEqual(['x', 'y']);
    writeDirectionSelection('mine', null);
    writeDirectionSelection('company', []);
    // Zero entries proves both keys are gone, not left behind holding "null" or "[]".
    expect(localStorage.length).toBe(0);
  });

  it('storage that throws reads as no selection and drops the write', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('locked');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(() => writeDirectionSelection('mine', ['a'])).not.toThrow();
    expect(readDirectionSelection('mine')).toBeNull();
  });
});

describe('direction options and the filter button', () => {
  // Flight 3's origin is blank and trims to nothing, so its key falls back to the route name,
  // although its destination is known.
  const options = directionOptions([
    summary({ flightId: 1, routeName: 'Гомель', originCity: 'Минск', destinationCity: 'Гомель' }),
    summary({ flightId: 2, routeName: 'Гомель', originCity: 'Брест', destinationCity: 'Гомель' }),
    summary({ flightId: 3, routeName: 'Аэропорт', originCity: '  ', destinationCity: 'Минск' }),
  ]);

  it('equal labels are ordered by key', () => {
    // Both "Гомель" labels compare equal, so the keys decide: "Брест" comes before "Минск".
    expect(options.map((o) => o.key)).toEqual(['["Аэропорт"]', '["Брест","Гомель"]', '["Минск","Гомель"]']);
  });

  it.each([
    ['no selection', null, 'Все направления'],
    ['one known key', ['["Аэропорт"]'], 'Аэропорт'],
    ['one key without an option', ['["Рига"]'], '1 направление'],
    ['two keys', ['["Аэропорт"]', '["Брест","Гомель"]'], '2\u00A0направления'],
    ['five keys', ['a', 'b', 'c', 'd', 'e'], '5\u00A0направлений'],
  ])('%s reads "%s"', (_case, selection, text) => {
    expect(directionButtonText(selection, options)).toBe(text);
  });
});
