/*
 * Checks the photo screen's plain rules with tables of inputs and expected results. The cases
 * follow the screen's own path: which vehicle is chosen, how it is labelled and searched, where
 * its pictures come from, which files are refused, and how upload and picker failures are worded.
 * The functions keep no state, so the cases can run in any order. Texts are compared literally, so
 * a change of wording in the text tables shows up here as well.
 */
import { ApiError, NetworkError } from '../../../api/errors';
import type { Vehicle } from './vehicle-photos-requests';
import {
  extensionOfMime,
  initialSelection,
  isCancelledPick,
  matchesQuery,
  mimeOfFormat,
  normalisePlate,
  pickerFailureText,
  pictureAddress,
  uploadErrorText,
  uploadProblem,
  vehicleBadge,
  vehicleName,
  vehicleSummary,
} from './vehicle-photos-rules';

/**
 * A vehicle with no suggestion, assignment, flight or photos, so whatever a case passes in is what
 * brings about its result.
 */
const vehicle = (extra: Partial<Vehicle> = {}): Vehicle => ({
  vehicleId: 1,
  plate: '1234 АВ-7',
  name: 'Sprinter',
  isSuggested: false,
  isAssigned: false,
  photosInterior: 0,
  photosExterior: 0,
  ...extra,
});

describe('the initial choice', () => {
  // Two suggested vehicles yield the first in list order, here 2. Without a suggestion a choice is
  // made just for a list of one; two vehicles leave it to the driver.
  it.each([
    [
      'the suggested one among several',
      [
        vehicle({ vehicleId: 1 }),
        vehicle({ vehicleId: 2, isSuggested: true }),
        vehicle({ vehicleId: 3, isSuggested: true }),
      ],
      2,
    ],
    ['the only one, though not suggested', [vehicle({ vehicleId: 7 })], 7],
    ['none of two without a suggestion', [vehicle({ vehicleId: 1 }), vehicle({ vehicleId: 2 })], null],
    ['none of none', [], null],
  ])('%s', (_case, list, expected) => {
    expect(initialSelection(list)).toBe(expected);
  });
});

describe('badge and name', () => {
  // The order of checks matters: a running flight wins before its day is looked at, and a flight
  // with a known day wins over being assigned. The clock is the first five characters, so 07:40:00
  // shows as 07:40.
  it.each([
    [
      'a running flight, whatever its day',
      { myFlight: { departureTime: '07:40:00', inProgress: true, day: 'yesterday' }, isAssigned: true },
      { text: 'ваш рейс идёт · 07:40', tone: 'info' },
    ],
    [
      'yesterday',
      { myFlight: { departureTime: '23:05:00', inProgress: false, day: 'yesterday' } },
      { text: 'ваш рейс вчера 23:05', tone: 'info' },
    ],
    [
      'today, ahead of being assigned',
      { myFlight: { departureTime: '15:00:00', inProgress: false, day: 'today' }, isAssigned: true },
      { text: 'ваш рейс сегодня 15:00', tone: 'info' },
    ],
    [
      'tomorrow',
      { myFlight: { departureTime: '06:30:00', inProgress: false, day: 'tomorrow' } },
      { text: 'ваш рейс завтра 06:30', tone: 'info' },
    ],
    ['assigned only', { isAssigned: true }, { text: 'закреплена', tone: 'neutral' }],
    ['nothing', {}, null],
  ])('%s', (_case, extra: Partial<Vehicle>, expected) => {
    expect(vehicleBadge(vehicle(extra))).toEqual(expected);
  });

  // A dash at the end goes together with the blanks around it, while one inside the name stays. A
  // name with nothing left shows as a single dash.
  it.each([
    ['ГАЗель Next —', 'ГАЗель Next'],
    ['Ford Transit -  ', 'Ford Transit'],
    ['Iveco-Daily', 'Iveco-Daily'],
    [' — ', '—'],
    ['', '—'],
  ])('the name %j shows as %j', (name, shown) => {
    expect(vehicleName(name)).toBe(shown);
  });

  it('the summary counts both kinds against six', () => {
    // 2 interior and 1 exterior make 3, against a target of 3 per kind times 2 kinds. The blank
    // before the last word is a no-break space, so an ordinary one would fail the comparison.
    expect(vehicleSummary(vehicle({ name: 'ГАЗель Next —', photosInterior: 2, photosExterior: 1 }))).toBe(
      'ГАЗель Next · 3/6\u00A0фото',
    );
  });
});

describe('plate search', () => {
  it('a query typed with Latin A and B, a blank and 123 finds a Cyrillic plate with blanks and dashes', () => {
    // Both sides go through the same steps: upper case, separators removed, Latin letters swapped
    // for Cyrillic twins. The query and this plate both end as АВ123, though they share no letters
    // as typed.
    const cyrillic = vehicle({ plate: 'А В-1 2 3' });
    expect(normalisePlate('ab 123')).toBe(normalisePlate(cyrillic.plate));
    expect(matchesQuery(cyrillic, 'ab 123')).toBe(true);
  });

  // The first row covers all thirteen letters of the look-alike table. D and Z are not in it, so
  // they are merely put in upper case.
  it.each([
    ['all Latin look-alikes become Cyrillic', 'ABCEHIKMOPTXY', 'АВСЕНІКМОРТХУ'],
    ['other Latin letters stay', 'dz-12', 'DZ12'],
    ['blanks, dashes, dots and underscores go', ' 12.3_4–5—6 ', '123456'],
  ])('%s', (_case, text, expected) => {
    expect(normalisePlate(text)).toBe(expected);
  });

  // A blank query is trimmed to nothing and matches at once. Otherwise the plate is compared in
  // normalised form and the name just without regard to case, and either match is enough.
  it.each([
    ['an empty query shows everything', '   ', true],
    ['a part of the plate', '4517', true],
    ['the name in any case', 'газель', true],
    ['neither', '9999', false],
  ])('%s', (_case, query, expected) => {
    expect(matchesQuery(vehicle({ plate: '4517 ВК-7', name: 'ГАЗель Next —' }), query)).toBe(expected);
  });
});

describe('picture addresses', () => {
  // The prefix is passed in, so the result does not hang on the app's settings. It goes before
  // paths that start with a slash; full addresses in any letter case and relative paths stay
  // unchanged.
  it.each([
    ['', null],
    ['/uploads/7.jpg', 'https://files.example/uploads/7.jpg'],
    ['HTTPS://cdn.example/7.jpg', 'HTTPS://cdn.example/7.jpg'],
    ['http://cdn.example/7.jpg', 'http://cdn.example/7.jpg'],
    ['photos/7.jpg', 'photos/7.jpg'],
  ])('%j is shown from %j', (address, shown) => {
    expect(pictureAddress(address, 'https://files.example')).toBe(shown);
  });
});

describe('before anything is sent', () => {
  // The limit is 5 * 1024 * 1024 = 5,242,880 bytes and is itself allowed; one byte more is
  // refused. The type is checked before the size, and an empty type counts as not accepted.
  it.each([
    ['a GIF', { type: 'image/gif', size: 10 }, 'Только jpeg, png или webp'],
    ['a file without a type', { type: '', size: 10 }, 'Только jpeg, png или webp'],
    ['a JPEG one byte over 5 MB', { type: 'image/jpeg', size: 5_242_881 }, 'Файл больше 5 МБ'],
    ['a JPEG of exactly 5 MB', { type: 'image/jpeg', size: 5_242_880 }, null],
    ['a PNG', { type: 'image/png', size: 1 }, null],
    ['an image/jpg', { type: 'image/jpg', size: 1 }, null],
  ])('%s', (_case, file, expected) => {
    expect(uploadProblem(file)).toBe(expected);
  });
});

describe('upload error texts', () => {
  // 403 and 413 use the screen's wording even when the server sends its own. 400 and the other
  // statuses prefer the server's message. An error that is not an ApiError shows its message, or
  // the general text when that is empty.
  it.each([
    ['400 with its message', new ApiError(400, { message: 'Снимок повреждён' }), 'Снимок повреждён'],
    ['400 without one', new ApiError(400), 'Невалидный файл'],
    ['403, whatever it says', new ApiError(403, { message: 'Forbidden' }), 'Нет доступа к этому ТС'],
    ['413', new ApiError(413, { message: 'too large' }), 'Файл слишком большой'],
    ["404 with the server's message", new ApiError(404, { message: 'Фото не найдено' }), 'Фото не найдено'],
    ['404 without one', new ApiError(404), 'Ошибка 404'],
    ['no connection', new NetworkError(), 'Нет связи с сервером. Проверьте интернет и повторите.'],
    ['a failure without a message', new Error(''), 'Не удалось выполнить'],
  ])('%s', (_case, error, text) => {
    expect(uploadErrorText(error)).toBe(text);
  });
});

describe('the phone picker', () => {
  it.each([
    ['User cancelled photos app', true],
    ['User canceled the camera', true],
    ['CANCELLED', true],
    ['No image picked', false],
  ])('%j counts as a cancel: %s', (text, expected) => {
    expect(isCancelledPick(text)).toBe(expected);
  });

  // Known phrases are looked for anywhere in the text, in any case. An unknown text is appended to
  // the general wording, and an empty one leaves that wording bare.
  it.each([
    ['User denied access to camera', 'Нет доступа к камере — разрешите его в настройках телефона'],
    ['No camera available', 'Камера на устройстве недоступна'],
    ['Unable to resolve camera activity', 'Камера на устройстве недоступна'],
    ['Unable to resolve photo activity', 'Галерея на устройстве недоступна'],
    ['Out of memory', 'Не удалось получить фото: Out of memory'],
    ['', 'Не удалось получить фото'],
  ])('%j reads %j', (text, shown) => {
    expect(pickerFailureText(text)).toBe(shown);
  });

  // The extension is derived from the type just found, not from the format. An unknown format
  // gives an empty type, and an empty type falls back to jpg.
  it.each([
    ['jpeg', 'image/jpeg', 'jpg'],
    ['JPG', 'image/jpeg', 'jpg'],
    ['png', 'image/png', 'png'],
    ['webp', 'image/webp', 'webp'],
    ['tiff', '', 'jpg'],
  ])('the format %j is %j with the extension %j', (format, mime, extension) => {
    expect(mimeOfFormat(format)).toBe(mime);
    expect(extensionOfMime(mime)).toBe(extension);
  });
});
