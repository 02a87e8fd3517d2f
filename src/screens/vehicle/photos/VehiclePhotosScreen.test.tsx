/*
 * Drives the whole vehicle photos screen against a fake fetch and checks what the driver sees and
 * what is sent. Each test first installs the server's answers, then renders, then waits for text
 * or buttons to appear, since the list and the photos arrive asynchronously. The installed fake is
 * shared through one variable, which the cleanup restores after each test. Covered are the choice
 * of vehicle, malformed answers, the photo slots and the upload of a chosen file.
 */
import { NETWORK_ERROR_MESSAGE } from '../../../api/errors';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '../../../api/fetch-test-kit';
import type { Vehicle, VehiclePhotos } from './vehicle-photos-requests';
import { VehiclePhotosScreen } from './VehiclePhotosScreen';

/**
 * A vehicle neither suggested nor assigned and without photos; `extra` overrides only what a test
 * is about. The id also makes the plate, so 5 gives "5 ВК-7".
 */
const vehicle = (vehicleId: number, extra: Partial<Vehicle> = {}): Vehicle => ({
  vehicleId,
  plate: `${vehicleId} ВК-7`,
  name: 'Sprinter',
  isSuggested: false,
  isAssigned: false,
  photosInterior: 0,
  photosExterior: 0,
  ...extra,
});

const NO_PHOTOS: VehiclePhotos = { interior: [], exterior: [] };

/**
 * Holds the fake installed last. A test that installs two must restore the first one itself, as
 * `afterEach` reaches only this one.
 */
let fake: FakeFetch;

/** The stand-in for the server: the list, and the same photos for every vehicle. */
function serve(vehicles: Vehicle[], photos: VehiclePhotos = NO_PHOTOS) {
  // The upload and the photo list share the ending `/photos`, so the POST check has to stand
  // before the general one; otherwise an upload would be answered with the list. Answers don't
  // change after an upload.
  fake = installFakeFetch((url, init): FakeAnswer => {
    if (url.endsWith('/driver-app/vehicles')) return { body: vehicles };
    if (url.endsWith('/photos') && init.method === 'POST') return { body: {} };
    if (url.endsWith('/photos')) return { body: photos };
    return { status: 404 };
  });
}

/**
 * Only renders: the first answers may not have arrived when it returns, so callers go on with
 * `findBy` queries.
 */
async function show() {
  const view = render(
    <MemoryRouter>
      <VehiclePhotosScreen />
    </MemoryRouter>,
  );
  return view;
}

const uploads = () => fake.calls.filter((c) => c.init.method === 'POST');

// The screen is unmounted before the fake goes, so nothing still mounted can call the restored
// fetch. Real timers come back here even if a test with fake ones fails halfway.
afterEach(() => {
  cleanup();
  fake.restore();
  vi.useRealTimers();
});

describe('the vehicle shown', () => {
  // The trailing dash of the name is dropped in the summary. The two counts have different
  // sources: 1/6 comes from the vehicle's own counters, 0/3 from the photo list, which is empty
  // here.
  it('a single vehicle without a suggestion is selected at once and offers no change', async () => {
    serve([vehicle(5, { name: 'ГАЗель Next —', photosInterior: 1, isAssigned: true })]);
    await show();
    expect(await screen.findByText('ГАЗель Next · 1/6 фото')).toBeInTheDocument();
    expect(screen.getByText('закреплена')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Сменить' })).not.toBeInTheDocument();
    expect(screen.getByText('Свободные сиденья, чистота · 0/3')).toBeInTheDocument();
  });

  // The plate is stored in Cyrillic with a space and a dash inside. Typing "ab 123" must still
  // find "А В-1 2 3", so letter case, spaces, dashes and look-alike Latin letters may not matter,
  // while "7788 АО-7" has to drop out.
  it('with two unsuggested vehicles the driver chooses one by its plate typed in Latin letters', async () => {
    const user = userEvent.setup();
    serve([vehicle(1, { plate: '7788 АО-7' }), vehicle(2, { plate: 'А В-1 2 3', name: 'Iveco' })]);
    await show();
    expect(await screen.findByText('Сначала выберите машину, которую будете фотографировать.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Выберите машину' }));
    const sheet = await screen.findByRole('dialog', { name: 'Какую машину фотографируете?' });
    await user.type(within(sheet).getByRole('textbox', { name: 'Поиск по госномеру' }), 'zz');
    expect(within(sheet).getByText('Машина с таким номером не найдена')).toBeInTheDocument();
    await user.clear(within(sheet).getByRole('textbox', { name: 'Поиск по госномеру' }));
    await user.type(within(sheet).getByRole('textbox', { name: 'Поиск по госномеру' }), 'ab 123');
    expect(within(sheet).queryByText('7788 АО-7')).not.toBeInTheDocument();
    await user.click(within(sheet).getByText('А В-1 2 3'));
    expect(await screen.findByText('Iveco · 0/6 фото')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Сменить' })).toBeEnabled();
    // Choosing the vehicle must also ask for the photos of that very vehicle, here number 2.
    expect(fake.calls.some((c) => c.url.endsWith('/driver-app/vehicles/2/photos'))).toBe(true);
  });

  it('an empty list says whom to ask', async () => {
    serve([]);
    await show();
    expect(await screen.findByText('Нет машин, доступных для фото')).toBeInTheDocument();
    expect(
      screen.getByText('Обратитесь к диспетчеру: он закрепит за вами машину или назначит на рейс.'),
    ).toBeInTheDocument();
  });
});

describe('an answer of another shape', () => {
  // Takes `unknown`, so bodies that break the `Vehicle` and `VehiclePhotos` types can be served.
  function serveRaw(vehicles: unknown, photos: unknown = NO_PHOTOS) {
    fake = installFakeFetch((url): FakeAnswer => {
      if (url.endsWith('/driver-app/vehicles')) return { body: vehicles };
      if (url.endsWith('/photos')) return { body: photos };
      return { status: 404 };
    });
  }

  // Each row holds a case name, the body served for the vehicle list and the message expected.
  // None of them may pass for an empty list, which would send the driver to the dispatcher for no
  // reason.
  it.each([
    ['unreadable vehicles only', [null, null], 'Не удалось загрузить ТС'],
    ['vehicles without their number', [{ plate: '1 ВК-7' }], 'Не удалось загрузить ТС'],
    ['an object instead of the list', {}, 'Не удалось загрузить ТС'],
    // no answer of the platform's at all: a portal or a proxy
    ['a body that is not JSON', 'Bad gateway', NETWORK_ERROR_MESSAGE],
  ])('%s is a failure, not "no vehicles", and trying again loads the list', async (_case, body, failure) => {
    serveRaw(body);
    await show();
    expect(await screen.findByText(failure)).toBeInTheDocument();
    expect(screen.queryByText('Нет машин, доступных для фото')).not.toBeInTheDocument();
    // The broken server is taken down and a working one put up while the screen stays mounted, so
    // the retry button alone has to bring the list.
    fake.restore();
    serve([vehicle(5, { name: 'Iveco' })]);
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('Iveco · 0/6 фото')).toBeInTheDocument();
    expect(screen.queryByText(failure)).not.toBeInTheDocument();
  });

  // The null and the entry without a `vehicleId` are dropped. One vehicle remains and is selected
  // at once, as if it had been the only one sent.
  it('a list with some unreadable vehicles shows the readable one', async () => {
    serveRaw([null, vehicle(5, { name: 'Iveco' }), { plate: 'без номера' }]);
    await show();
    expect(await screen.findByText('Iveco · 0/6 фото')).toBeInTheDocument();
  });

  // In the last row the only interior entry is unreadable, so that list must not be taken for a
  // valid empty one, although `exterior` is fine.
  it.each([
    ['an empty object', {}],
    ['a kind that is not a list', { interior: 'нет', exterior: [] }],
    ['unreadable photos only', { interior: [null], exterior: [] }],
  ])(
    'photos answered with %s are a failure, not empty slots alone, and trying again loads them',
    async (_case, photos) => {
      serveRaw([vehicle(5)], photos);
      await show();
      expect(await screen.findByText('Не удалось загрузить фото')).toBeInTheDocument();
      fake.restore();
      serve([vehicle(5)], { interior: [{ id: 41, type: 'INTERIOR', url: '/uploads/41.jpg' }], exterior: [] });
      await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
      expect(await screen.findByText('Свободные сиденья, чистота · 1/3')).toBeInTheDocument();
      expect(screen.queryByText('Не удалось загрузить фото')).not.toBeInTheDocument();
    },
  );
});

describe('the sections', () => {
  // Four cabin photos meet three slots: three can be opened, none can be added, and the caption
  // still says 4/3. The second thumbnail belongs to id 2, and the preview must load
  // `/uploads/2.jpg`, the full picture and not the thumbnail.
  it('three cabin photos leave no free cabin slot; the outside still has its three; a thumbnail opens the preview', async () => {
    const user = userEvent.setup();
    const photo = (id: number) => ({
      id,
      type: 'INTERIOR' as const,
      url: `/uploads/${id}.jpg`,
      thumbnailUrl: `/uploads/${id}-thumb.jpg`,
    });
    serve([vehicle(1, { isSuggested: true, photosInterior: 4 })], {
      interior: [photo(1), photo(2), photo(3), photo(4)],
      exterior: [],
    });
    await show();
    const cabin = await screen.findByRole('region', { name: 'Салон' });
    expect(await within(cabin).findAllByRole('button', { name: 'Открыть фото' })).toHaveLength(3);
    expect(within(cabin).queryByRole('button', { name: 'Добавить фото' })).not.toBeInTheDocument();
    expect(within(cabin).getByText('Свободные сиденья, чистота · 4/3')).toBeInTheDocument();
    expect(
      within(screen.getByRole('region', { name: 'Снаружи' })).getAllByRole('button', { name: 'Добавить фото' }),
    ).toHaveLength(3);
    await user.click(within(cabin).getAllByRole('button', { name: 'Открыть фото' })[1]!);
    const preview = await screen.findByRole('dialog');
    expect(preview.querySelector('img')?.getAttribute('src')).toBe('/uploads/2.jpg');
    expect(within(preview).getByRole('button', { name: 'Заменить фото' })).toBeEnabled();
  });
});

describe('choosing a file in the browser', () => {
  // `files` accepts no plain array by assignment, so the property is redefined on the element.
  // Firing the change event directly also goes past the `accept` filter, which lets the GIF test
  // reach the screen's own check.
  function choose(file: File) {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('no file chooser');
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    fireEvent.change(input);
    return input;
  }

  // The kind comes from the section whose tile was pressed, hence EXTERIOR, and a new photo
  // carries no `replacePhotoId`. The fake goes on reporting zero photos, so 1/6 can only come from
  // the screen counting the upload itself.
  it('a chosen PNG is sent as a form with its kind, and the chooser is emptied for the next choice', async () => {
    const user = userEvent.setup();
    serve([vehicle(1, { isSuggested: true })]);
    await show();
    const outside = await screen.findByRole('region', { name: 'Снаружи' });
    await user.click(within(outside).getAllByRole('button', { name: 'Добавить фото' })[0]!);
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'bus.png', { type: 'image/png' });
    const input = choose(file);
    expect(input.value).toBe('');
    expect(input.accept).toBe('image/jpeg,image/png,image/webp');
    expect(input.getAttribute('capture')).toBe('environment');
    expect(await screen.findByText('Фото загружено')).toBeInTheDocument();
    const form = uploads()[0]?.init.body as FormData;
    expect(form.get('type')).toBe('EXTERIOR');
    expect(form.get('file')).toBeInstanceOf(File);
    expect(form.has('replacePhotoId')).toBe(false);
    expect(screen.getByText('Sprinter · 1/6 фото')).toBeInTheDocument();
  });

  it("a refused file's toast hides after 3 500 ms", async () => {
    // Only the timeouts are faked, so the test can step through the toast's lifetime to the
    // millisecond.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    serve([vehicle(1, { isSuggested: true })]);
    await act(async () => {
      render(
        <MemoryRouter>
          <VehiclePhotosScreen />
        </MemoryRouter>,
      );
      await vi.advanceTimersByTimeAsync(0);
    });
    // A second flush, because the photos are requested only after the vehicle list has arrived.
    // The add tiles stay disabled until the photos have loaded, and a click before that would do
    // nothing.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(
      within(screen.getByRole('region', { name: 'Салон' })).getAllByRole('button', { name: 'Добавить фото' })[0]!,
    );
    choose(new File(['GIF89a'], 'a.gif', { type: 'image/gif' }));
    expect(screen.getByText('Только jpeg, png или webp')).toBeInTheDocument();
    // At 3,499 ms the toast must still be there; one more millisecond reaches 3,500, and the
    // further 500 give it time to leave the page.
    await act(async () => vi.advanceTimersByTimeAsync(3_499));
    expect(screen.getByText('Только jpeg, png или webp')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByText('Только jpeg, png или webp')).not.toBeInTheDocument();
    // The GIF is refused before any request is made.
    expect(uploads()).toEqual([]);
  });
});
