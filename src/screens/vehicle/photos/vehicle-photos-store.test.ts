/*
 * Drives the photo store through fake server calls and a fake picker that stay pending until the
 * test settles them. That lets a case choose the order of answers and look at the state in
 * between, which is where late, lost and overtaken answers matter. Opening asks for the list, the
 * list's answer settles the selection, and the selection starts a photo load; uploads and picks
 * build on that. After settling an answer a case waits for the store to react, by flush, by the
 * returned promise or by advancing fake time, before it reads the state.
 */
import { ApiError, NetworkError } from '../../../api/errors';
import { after } from '../../../platform/timers';
import type { PhotoType, Vehicle, VehiclePhoto, VehiclePhotos } from './vehicle-photos-requests';
import { PICK_GUARD_MS } from './vehicle-photos-rules';
import { createVehiclePhotosStore, type VehiclePhotosDeps } from './vehicle-photos-store';

/**
 * A promise whose outcome is decided from outside. It settles once; a second resolve or reject has
 * no effect.
 */
interface Held<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function held<T>(): Held<T> {
  // The promise's executor runs at once, so both functions are assigned before they are returned.
  // The exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets a few microtask turns pass so that the store's continuations after an answer can run. It
 * uses no timer, so it also finishes under the fake timers of the picker cases.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => Promise.resolve());

const vehicle = (vehicleId: number, extra: Partial<Vehicle> = {}): Vehicle => ({
  vehicleId,
  plate: `${vehicleId} АВ-7`,
  name: 'Sprinter',
  isSuggested: false,
  isAssigned: false,
  photosInterior: 0,
  photosExterior: 0,
  ...extra,
});
const photo = (id: number, type: PhotoType = 'INTERIOR'): VehiclePhoto => ({ id, type, url: `/uploads/${id}.jpg` });
const photos = (...interior: number[]): VehiclePhotos => ({ interior: interior.map((id) => photo(id)), exterior: [] });
const jpeg = (size = 100) => new File([new Uint8Array(size)], 'a.jpg', { type: 'image/jpeg' });

/** Every call waits until the test answers it. */
function harness() {
  const list = held<Vehicle[]>();
  // Photo loads are kept in the order they were asked for, with their signals. Cases address them
  // by index, so an extra load shifts the numbers that follow.
  const photoCalls: { vehicleId: number; signal: AbortSignal; answer: Held<VehiclePhotos> }[] = [];
  const uploads: {
    vehicleId: number;
    type: PhotoType;
    file: File;
    replacePhotoId: number | null;
    answer: Held<void>;
  }[] = [];
  const picks: Held<File | null>[] = [];
  /** The list asked for again, by a refresh. */
  const laterLists: Held<Vehicle[]>[] = [];
  let listCalls = 0;
  let listSignal: AbortSignal | null = null;
  const deps: VehiclePhotosDeps = {
    loadVehicles: (signal) => {
      listSignal = signal;
      // The first request gets the answer that exists before the store is opened; each later one
      // gets an answer of its own in laterLists.
      if (listCalls++ === 0) return list.promise;
      const later = held<Vehicle[]>();
      laterLists.push(later);
      return later.promise;
    },
    loadPhotos: (vehicleId, signal) => {
      const answer = held<VehiclePhotos>();
      photoCalls.push({ vehicleId, signal, answer });
      return answer.promise;
    },
    uploadPhoto: (vehicleId, type, file, replacePhotoId) => {
      const answer = held<void>();
      uploads.push({ vehicleId, type, file, replacePhotoId, answer });
      return answer.promise;
    },
    pickNative: () => {
      const answer = held<File | null>();
      picks.push(answer);
      return answer.promise;
    },
    after,
  };
  const store = createVehiclePhotosStore(deps);
  return {
    store,
    list,
    laterLists,
    photoCalls,
    uploads,
    picks,
    listSignal: () => listSignal,
    state: () => store.getState(),
  };
}

/** The store opened with two vehicles, the first suggested, and its (empty) photos shown. */
async function opened(vehicles = [vehicle(1, { isSuggested: true }), vehicle(2)]) {
  const h = harness();
  h.store.open();
  h.list.resolve(vehicles);
  await flush();
  // Answers the opening load with no photos. Cases that start from here therefore already have one
  // entry in photoCalls, and the next load is at index 1.
  h.photoCalls[0]?.answer.resolve(photos());
  await flush();
  return h;
}

// Without this the fake timers of the picker cases would stay on for whatever runs next.
afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it('selects the suggested vehicle and shows its photos', async () => {
    const h = harness();
    h.store.open();
    h.list.resolve([vehicle(1), vehicle(2, { isSuggested: true })]);
    await flush();
    // Between the two answers the vehicle is already selected while its photos are null, which
    // tells "not known yet" from an empty set.
    expect(h.state()).toMatchObject({ selectedId: 2, photos: null, photosLoading: true });
    h.photoCalls[0]?.answer.resolve(photos(11));
    await flush();
    expect(h.state()).toMatchObject({ photos: photos(11), photosLoading: false, error: null });
  });

  it('a changed selection cancels the running load, and its late answer changes nothing', async () => {
    const h = harness();
    h.store.open();
    h.list.resolve([vehicle(1, { isSuggested: true }), vehicle(2)]);
    await flush();
    h.store.select(2);
    expect(h.photoCalls[0]?.signal.aborted).toBe(true);
    // The fake answers in spite of the aborted signal, so it is up to the store to drop photos
    // that belong to vehicle 1.
    h.photoCalls[0]?.answer.resolve(photos(11));
    h.photoCalls[0]?.answer.reject(new ApiError(500));
    await flush();
    expect(h.state()).toMatchObject({ selectedId: 2, photos: null, photosLoading: true, error: null });
    h.photoCalls[1]?.answer.resolve(photos(22));
    await flush();
    expect(h.state().photos).toEqual(photos(22));
  });

  it('an older load for the same vehicle answering after a newer one changes nothing', async () => {
    const h = harness();
    h.store.open();
    h.list.resolve([vehicle(1, { isSuggested: true })]);
    await flush();
    // the first load is still out when an upload's reload starts
    const done = h.store.upload('INTERIOR', jpeg(), null);
    // Finishing the upload starts load 1 while load 0 is still out. Both are for the same vehicle,
    // so comparing vehicle ids would not tell the stale answer from the fresh one.
    h.uploads[0]?.answer.resolve();
    await done;
    h.photoCalls[1]?.answer.resolve(photos(12));
    await flush();
    h.photoCalls[0]?.answer.resolve(photos(99));
    await flush();
    expect(h.state()).toMatchObject({ photos: photos(12), photosLoading: false });
  });

  it('a failed photo load leaves its notice on top with empty sections until a later load succeeds', async () => {
    const h = harness();
    h.store.open();
    h.list.resolve([vehicle(1, { isSuggested: true }), vehicle(2)]);
    await flush();
    // A bare status carries no server message, so the notice is the screen's own text. The
    // selection stays, and a later successful load clears the notice.
    h.photoCalls[0]?.answer.reject(new ApiError(404));
    await flush();
    expect(h.state()).toMatchObject({ error: 'Не удалось загрузить фото', photos: null, photosLoading: false });
    h.store.select(2);
    h.photoCalls[1]?.answer.resolve(photos(5));
    await flush();
    expect(h.state()).toMatchObject({ error: null, photos: photos(5) });
  });

  it("a refresh after a failed list loads the list and the suggested vehicle's photos, and the notice goes", async () => {
    const h = harness();
    h.store.open();
    h.list.reject(new NetworkError());
    await flush();
    expect(h.state()).toMatchObject({ error: 'Нет связи с сервером. Проверьте интернет и повторите.', vehicles: null });
    h.store.refresh();
    // Read without a flush: the notice goes as soon as the refresh starts, not when its answer
    // arrives.
    expect(h.state().error).toBeNull();
    h.laterLists[0]?.resolve([vehicle(1), vehicle(2, { isSuggested: true })]);
    await flush();
    // Index 0 is right here, since the failed list selected nothing and so no photo load had been
    // asked for.
    h.photoCalls[0]?.answer.resolve(photos(4));
    await flush();
    expect(h.state()).toMatchObject({ selectedId: 2, photos: photos(4), error: null });
  });

  it("a refresh keeps the driver's own choice and loads its photos again; one whose vehicle is gone falls back to the initial choice", async () => {
    const h = await opened();
    // The loads in this case are 0 from opening, 1 from this choice, 2 from the first refresh and
    // 3 from the fallback to vehicle 1.
    h.store.select(2);
    h.photoCalls[1]?.answer.resolve(photos(7));
    await flush();
    h.store.refresh();
    h.laterLists[0]?.resolve([vehicle(1, { isSuggested: true }), vehicle(2, { photosInterior: 1 })]);
    await flush();
    // A refresh keeps the shown photos while the new ones load, so the screen does not go blank.
    // Moving to another vehicle, as after the second refresh, sets them to null instead.
    expect(h.state()).toMatchObject({ selectedId: 2, photos: photos(7), photosLoading: true });
    expect(h.photoCalls[2]?.vehicleId).toBe(2);
    h.photoCalls[2]?.answer.resolve(photos(7, 8));
    await flush();
    expect(h.state()).toMatchObject({ selectedId: 2, photos: photos(7, 8), photosLoading: false });
    h.store.refresh();
    // Vehicle 2 is missing from this list, so the kept choice no longer points at anything and the
    // initial rule picks the suggested vehicle 1.
    h.laterLists[1]?.resolve([vehicle(1, { isSuggested: true })]);
    await flush();
    expect(h.state()).toMatchObject({ selectedId: 1, photos: null });
    expect(h.photoCalls[3]?.vehicleId).toBe(1);
  });

  it.each([
    ["the server's message", new ApiError(503, { message: 'Профилактика' }), 'Профилактика'],
    ["the screen's own text for a bare status", new ApiError(404), 'Не удалось загрузить ТС'],
  ])('a failed list shows %s', async (_case, error, text) => {
    const h = harness();
    h.store.open();
    h.list.reject(error);
    await flush();
    expect(h.state()).toMatchObject({ vehicles: null, error: text });
  });

  it('closing the screen cancels both loads and their answers change nothing', async () => {
    const h = harness();
    h.store.open();
    h.list.resolve([vehicle(1, { isSuggested: true })]);
    await flush();
    h.store.close();
    // The list has been answered by now, yet its signal is aborted too: closing cancels both
    // without asking which is still running.
    expect(h.listSignal()?.aborted).toBe(true);
    expect(h.photoCalls[0]?.signal.aborted).toBe(true);
    h.photoCalls[0]?.answer.resolve(photos(1));
    await flush();
    expect(h.state().photos).toBeNull();
  });
});

describe('uploading', () => {
  it.each([
    ['a GIF', new File(['x'], 'a.gif', { type: 'image/gif' }), 'Только jpeg, png или webp'],
    ['a 6 MB JPEG', jpeg(6 * 1024 * 1024), 'Файл больше 5 МБ'],
  ])('%s is refused with its text and nothing is sent', async (_case, file, text) => {
    const h = await opened();
    // The refused upload still resolves; the reason goes to the toast and not to the caller as a
    // rejection.
    await h.store.upload('INTERIOR', file, null);
    expect(h.uploads).toEqual([]);
    expect(h.state()).toMatchObject({ upload: null, toast: { text, severity: 'error' } });
  });

  it('a new photo marks the upload, then counts it in the kept list, says so and reloads the photos', async () => {
    const h = await opened();
    const done = h.store.upload('EXTERIOR', jpeg(), null);
    // The mark is set before the upload waits for anything, so the state can be read without a
    // flush.
    expect(h.state().upload).toEqual({ type: 'EXTERIOR', replacedPhotoId: null });
    expect(h.uploads[0]).toMatchObject({ vehicleId: 1, type: 'EXTERIOR', replacePhotoId: null });
    h.uploads[0]?.answer.resolve();
    await done;
    expect(h.state()).toMatchObject({ upload: null, toast: { text: 'Фото загружено', severity: 'success' } });
    // No second list answer was given, so the new count comes from the store's own change to the
    // list it holds.
    expect(h.state().vehicles?.[0]).toMatchObject({ photosInterior: 0, photosExterior: 1 });
    expect(h.photoCalls.map((c) => c.vehicleId)).toEqual([1, 1]);
  });

  it('an upload started for the previous vehicle finishes for it and skips the reload', async () => {
    const h = await opened();
    const done = h.store.upload('INTERIOR', jpeg(), null);
    // The upload belongs to the vehicle it began with. Its count goes to vehicle 1, and the second
    // photo load comes from this choice; reloading for vehicle 1 would serve a vehicle no longer
    // shown.
    h.store.select(2);
    h.uploads[0]?.answer.resolve();
    await done;
    expect(h.state().vehicles?.map((v) => v.photosInterior)).toEqual([1, 0]);
    expect(h.photoCalls.map((c) => c.vehicleId)).toEqual([1, 2]);
  });

  // One photo takes the place of another, so adding to the count as for a new photo would make it
  // one too high.
  it('a replacement closes the preview of the replaced photo and leaves the counts alone', async () => {
    const h = await opened();
    h.store.openPreview(photo(11));
    const done = h.store.upload('INTERIOR', jpeg(), photo(11));
    expect(h.state().upload).toEqual({ type: 'INTERIOR', replacedPhotoId: 11 });
    h.uploads[0]?.answer.resolve();
    await done;
    expect(h.uploads[0]?.replacePhotoId).toBe(11);
    expect(h.state()).toMatchObject({ preview: null, toast: { text: 'Фото заменено' } });
    expect(h.state().vehicles?.[0]).toMatchObject({ photosInterior: 0, photosExterior: 0 });
  });

  // After these two statuses the shown photos are loaded again: two loads are the opening one and
  // the reload. The bare status makes the toast show its number.
  it.each([404, 409])('a replacement refused with %i closes the preview and reloads the photos', async (status) => {
    const h = await opened();
    h.store.openPreview(photo(11));
    const done = h.store.upload('INTERIOR', jpeg(), photo(11));
    h.uploads[0]?.answer.reject(new ApiError(status));
    await done;
    expect(h.state()).toMatchObject({
      preview: null,
      upload: null,
      toast: { text: `Ошибка ${status}`, severity: 'error' },
    });
    expect(h.photoCalls).toHaveLength(2);
  });

  // A network error does not tell whether the server stored the file. The store asks for the
  // photos again and words the outcome by what they hold, since a blind retry could store the
  // picture twice.
  describe('an upload whose answer was lost', () => {
    const NO_CONNECTION = 'Нет связи с сервером. Проверьте интернет и повторите.';

    /** Photo 21 is shown; the upload of `type` loses its answer and the reload answers `held`. */
    async function lostAnswer(type: PhotoType, held: VehiclePhotos, replaced: VehiclePhoto | null = null) {
      // In this function held is the server's later answer, not the helper of that name above.
      const h = await opened([vehicle(1, { isSuggested: true, photosInterior: 1 }), vehicle(2)]);
      h.photoCalls.length = 0;
      // Opening was answered with no photos, so going to vehicle 2 and back forces a new load for
      // vehicle 1, which can then be answered with photo 21. The last recorded call is that one;
      // the load for vehicle 2 stays open.
      h.store.select(2);
      h.store.select(1);
      h.photoCalls.at(-1)?.answer.resolve(photos(21));
      await flush();
      if (replaced) h.store.openPreview(replaced);
      const done = h.store.upload(type, jpeg(), replaced);
      h.uploads[0]?.answer.reject(new NetworkError());
      // Lets the rejection reach the store and start its check, so that the last photo call
      // further down is the check and not the earlier load.
      await flush();
      // the upload stays marked while the server is asked what it holds
      expect(h.state().upload).toEqual({ type, replacedPhotoId: replaced?.id ?? null });
      expect(h.state().toast).toBeNull();
      h.photoCalls.at(-1)?.answer.resolve(held);
      await done;
      return h;
    }

    it('that reached the server shows it as sent, counted as the server holds it', async () => {
      const h = await lostAnswer('INTERIOR', photos(21, 22));
      expect(h.state()).toMatchObject({ upload: null, toast: { text: 'Фото загружено', severity: 'success' } });
      expect(h.state().photos?.interior.map((p) => p.id)).toEqual([21, 22]);
      // One photo was counted before and the server now holds two, so the count is 2. Adding one
      // on top of the reloaded list would give 3.
      expect(h.state().vehicles?.[0]).toMatchObject({ photosInterior: 2, photosExterior: 0 });
    });

    it('that did not reach the server says so once the photos show what the server holds', async () => {
      // The exterior is as empty as before, so the upload counts as not stored and the connection
      // text is shown. The interior count stays at 1.
      const h = await lostAnswer('EXTERIOR', photos(21));
      expect(h.state()).toMatchObject({ upload: null, error: null, toast: { text: NO_CONNECTION, severity: 'error' } });
      expect(h.state().vehicles?.[0]).toMatchObject({ photosInterior: 1, photosExterior: 0 });
    });

    // Photo 23 in place of 21 means the replacement went through, and the preview closes. With 21
    // still there it did not, and the preview stays open for another try.
    it.each([
      ['stored', photos(23), 'Фото заменено', null],
      ['not stored', photos(21), NO_CONNECTION, photo(21)],
    ])('a replacement %s is told as such', async (_case, held, text, preview) => {
      const h = await lostAnswer('INTERIOR', held, photo(21));
      expect(h.state()).toMatchObject({ preview, toast: { text } });
    });

    it('whose check fails too offers the retry without a second notice', async () => {
      const h = await opened();
      const done = h.store.upload('INTERIOR', jpeg(), null);
      h.uploads[0]?.answer.reject(new NetworkError());
      await flush();
      // The check is lost as well, so the outcome stays unknown. The toast carries the connection
      // text, and error stays null so that the same trouble is not told twice.
      h.photoCalls.at(-1)?.answer.reject(new NetworkError());
      await done;
      expect(h.state()).toMatchObject({ upload: null, error: null, toast: { text: NO_CONNECTION } });
    });
  });

  it('another failed replacement keeps the preview open and reloads nothing', async () => {
    const h = await opened();
    h.store.openPreview(photo(11));
    const done = h.store.upload('INTERIOR', jpeg(), photo(11));
    h.uploads[0]?.answer.reject(new ApiError(413));
    await done;
    expect(h.state()).toMatchObject({ preview: photo(11), toast: { text: 'Файл слишком большой' } });
    // The single load is the opening one. Unlike 404 and 409, this refusal leaves the photos and
    // the preview as they were.
    expect(h.photoCalls).toHaveLength(1);
  });
});

describe('the phone picker', () => {
  beforeEach(() => {
    // Has to come before the pick starts, so that the guard's wait runs on the fake clock and
    // three minutes pass at once.
    vi.useFakeTimers();
  });

  it('a pick that never answers releases the controls after three minutes', async () => {
    const h = await opened();
    void h.store.pickNative({ type: 'INTERIOR', replaced: null });
    // The second request arrives while the first is running and is ignored, so the picker is
    // opened once.
    void h.store.pickNative({ type: 'INTERIOR', replaced: null });
    expect(h.picks).toHaveLength(1);
    // The guard is 180,000 ms: at 179,999 the controls are still held, and the next millisecond
    // frees them.
    await vi.advanceTimersByTimeAsync(PICK_GUARD_MS - 1);
    expect(h.state().picking).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.state().picking).toBe(false);
  });

  it('a cancelled pick shows nothing; a failed one shows its text', async () => {
    const h = await opened();
    const cancelled = h.store.pickNative({ type: 'INTERIOR', replaced: null });
    h.picks[0]?.resolve(null);
    await cancelled;
    expect(h.state()).toMatchObject({ picking: false, toast: null });
    const failed = h.store.pickNative({ type: 'INTERIOR', replaced: null });
    // The rejection's message is shown unchanged, since the real picker function words its
    // failures for the driver beforehand.
    h.picks[1]?.reject(new Error('Камера на устройстве недоступна'));
    await failed;
    expect(h.state()).toMatchObject({
      picking: false,
      toast: { text: 'Камера на устройстве недоступна', severity: 'error' },
    });
    expect(h.uploads).toEqual([]);
  });

  it("a picked file goes to the upload for the pick's kind and replaced photo", async () => {
    const h = await opened();
    const done = h.store.pickNative({ type: 'EXTERIOR', replaced: photo(31, 'EXTERIOR') });
    h.picks[0]?.resolve(jpeg());
    // The pick's promise finishes although the upload has no answer yet, so picking is already
    // false while the upload is still marked.
    await done;
    expect(h.uploads[0]).toMatchObject({ vehicleId: 1, type: 'EXTERIOR', replacePhotoId: 31 });
    expect(h.state()).toMatchObject({ picking: false, upload: { type: 'EXTERIOR', replacedPhotoId: 31 } });
  });

  it('after the guard let go, a late picture is sent while nothing else runs', async () => {
    const h = await opened();
    void h.store.pickNative({ type: 'INTERIOR', replaced: null });
    await vi.advanceTimersByTimeAsync(PICK_GUARD_MS);
    h.picks[0]?.resolve(jpeg());
    // The pick's promise was not kept, so advancing by zero gives the late picture its turn to
    // pass through the store.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.uploads).toHaveLength(1);
  });

  it('after the guard let go, a late picture of the old pick neither uploads nor ends the newer pick', async () => {
    const h = await opened();
    void h.store.pickNative({ type: 'INTERIOR', replaced: null });
    await vi.advanceTimersByTimeAsync(PICK_GUARD_MS);
    void h.store.pickNative({ type: 'EXTERIOR', replaced: null });
    // The first pick's answer arrives while the second is open. It must not send its picture or
    // clear the picking mark, or the controls would come free under an open picker.
    h.picks[0]?.resolve(jpeg());
    await vi.advanceTimersByTimeAsync(0);
    expect(h.uploads).toEqual([]);
    expect(h.state().picking).toBe(true);
    h.picks[1]?.resolve(jpeg());
    await vi.advanceTimersByTimeAsync(0);
    expect(h.uploads.map((u) => u.type)).toEqual(['EXTERIOR']);
  });

  it('after the guard let go, a late picture is dropped when the driver chose another vehicle meanwhile', async () => {
    const h = await opened();
    void h.store.pickNative({ type: 'INTERIOR', replaced: null });
    await vi.advanceTimersByTimeAsync(PICK_GUARD_MS);
    // The picture was taken for vehicle 1. Sent after this choice, it could end up with the wrong
    // vehicle, so it is dropped.
    h.store.select(2);
    h.picks[0]?.resolve(jpeg());
    await vi.advanceTimersByTimeAsync(0);
    expect(h.uploads).toEqual([]);
  });
});
