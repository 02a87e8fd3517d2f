/*
 * Tables of failures and the exact text a driver should see, one for sign-in and one for password
 * reset. The two functions treat the same status differently, so each has its own table.
 */
import { ApiError, NetworkError } from '../../api/errors';
import { loginErrorText, resetErrorText } from './error-texts';

// The 403 rows cover each way a body can lack useful words: a framework default, blanks that trim
// to nothing, no body. Padded platform text must come back trimmed. Outside ApiError, an Error
// shows its own message and a non-Error value gets the fallback.
describe('loginErrorText', () => {
  it.each([
    ['401', new ApiError(401, { message: 'Unauthorized' }), 'Неверный телефон или пароль'],
    ['403 with the framework default', new ApiError(403, { message: 'Forbidden resource' }), 'Доступ запрещён'],
    ['403 "Forbidden"', new ApiError(403, { message: 'Forbidden' }), 'Доступ запрещён'],
    ['403 with a blank message', new ApiError(403, { message: '   ' }), 'Доступ запрещён'],
    ['403 without a body', new ApiError(403), 'Доступ запрещён'],
    [
      '403 with the platform’s own words',
      new ApiError(403, { message: ' Аккаунт заблокирован ' }),
      'Аккаунт заблокирован',
    ],
    ['429', new ApiError(429, { message: 'Too Many Requests' }), 'Слишком много попыток. Подождите минуту'],
    ['another status with a message', new ApiError(400, { message: 'Телефон не найден' }), 'Телефон не найден'],
    ['another status without words', new ApiError(404), 'Ошибка 404'],
    ['another status with an empty message', new ApiError(409, { message: '' }), 'Ошибка 409'],
    ['a network failure', new NetworkError(), 'Нет связи с сервером. Проверьте интернет и повторите.'],
    ['any other error', new Error('boom'), 'boom'],
    ['something that is not an error', 'oops', 'Не удалось войти'],
  ])('%s → the right text', (_case, failure, text) => {
    expect(loginErrorText(failure)).toBe(text);
  });
});

// Here a 403 means a bad code whatever its body says, and anything that is not an ApiError reads
// as a lost connection: the TypeError's own message "x" must not reach the driver.
describe('resetErrorText', () => {
  it.each([
    ['403', new ApiError(403, { message: 'Forbidden' }), 'Код неверный или устарел — запросите новый'],
    ['429', new ApiError(429), 'Слишком много попыток. Подождите минуту'],
    ['another status with a message', new ApiError(400, { message: 'Неверный номер' }), 'Неверный номер'],
    ['another status without words', new ApiError(404), 'Не удалось выполнить запрос'],
    ['a network failure', new NetworkError(), 'Нет связи с сервером'],
    ['anything else', new TypeError('x'), 'Нет связи с сервером'],
  ])('%s → the right text', (_case, failure, text) => {
    expect(resetErrorText(failure)).toBe(text);
  });
});
