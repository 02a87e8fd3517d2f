// @vitest-environment node
// (the platform's own Blob and File: the picture's bytes must arrive unchanged)
import { pickVehiclePhoto } from './native-pick';

/**
 * Mock factories are hoisted above the imports, so the object they hand out has to be hoisted as
 * well. A plain const would still be uninitialised when the factory reads it.
 */
const camera = vi.hoisted(() => ({ getPhoto: vi.fn() }));
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Prompt: 'PROMPT' },
}));

const realFetch = globalThis.fetch;
const reads: string[] = [];
// The global fetch is replaced per case and has to be put back, and the recorded reads emptied.
// The camera mock keeps its last answer, so each case sets its own before picking.
afterEach(() => {
  globalThis.fetch = realFetch;
  reads.length = 0;
  vi.useRealTimers();
});

const LOCAL = 'http://localhost/_capacitor_file_/data/cache/photo.jpg';

/** The shell's local file server; a body of bytes carries no type unless one is given. */
function localFile(status: number, type: string | null, bytes = 'JPEGDATA') {
  globalThis.fetch = ((input: RequestInfo | URL) => {
    reads.push(String(input));
    return Promise.resolve(
      new Response(new TextEncoder().encode(bytes), { status, headers: type ? { 'Content-Type': type } : {} }),
    );
  }) as typeof fetch;
}

async function failure(): Promise<string> {
  try {
    await pickVehiclePhoto();
  } catch (error) {
    return (error as Error).message;
  }
  // Stands outside the try on purpose: thrown inside, it would be caught and returned as if it
  // were the text of a failed pick.
  throw new Error('the pick did not fail');
}

describe('a pick from the phone', () => {
  it('asks the prompt for one corrected, unsaved picture and names the file by the time', async () => {
    // Faking Date alone fixes the number in the file name while real timers keep running for the
    // body and blob reads.
    vi.useFakeTimers({ now: 1_760_000_000_123, toFake: ['Date'] });
    camera.getPhoto.mockResolvedValue({ webPath: LOCAL, format: 'jpeg' });
    localFile(200, 'image/jpeg');
    const file = await pickVehiclePhoto();
    expect(camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        source: 'PROMPT',
        resultType: 'uri',
        correctOrientation: true,
        saveToGallery: false,
        quality: 85,
        width: 1920,
        height: 1920,
        promptLabelHeader: 'Фото машины',
        promptLabelPicture: 'Снять камерой',
        promptLabelPhoto: 'Выбрать из галереи',
        promptLabelCancel: 'Отмена',
      }),
    );
    expect(reads).toEqual([LOCAL]);
    expect(file?.name).toBe('vehicle-photo-1760000000123.jpg');
    expect(file?.type).toBe('image/jpeg');
    expect(await file?.text()).toBe('JPEGDATA');
  });

  it("takes the type from the picker's format when the read file has none", async () => {
    camera.getPhoto.mockResolvedValue({ webPath: LOCAL, format: 'png' });
    // With no Content-Type the blob's type is empty, so the code falls back to the format: png
    // gives image/png, and that gives the extension png.
    localFile(200, null);
    const file = await pickVehiclePhoto();
    expect(file?.type).toBe('image/png');
    expect(file?.name).toMatch(/^vehicle-photo-\d+\.png$/);
  });

  it.each(['User cancelled photos app', 'User canceled'])(
    '%j is the driver cancelling: no file, no failure',
    async (message) => {
      // The message decides: one or two l's both match the cancel pattern, and the result is null
      // instead of a PickFailure.
      camera.getPhoto.mockRejectedValue(Object.assign(new Error(message), { code: 'USER_CANCELLED' }));
      expect(await pickVehiclePhoto()).toBeNull();
    },
  );

  // The rejected {} has no message, which reads as an empty text and gives the general wording
  // without a colon or detail.
  it.each([
    [
      'a refusal of the camera',
      () => camera.getPhoto.mockRejectedValue(new Error('User denied access to camera')),
      'Нет доступа к камере — разрешите его в настройках телефона',
    ],
    ['a failure without text', () => camera.getPhoto.mockRejectedValue({}), 'Не удалось получить фото'],
    ['no file address', () => camera.getPhoto.mockResolvedValue({ format: 'jpeg' }), 'Камера не вернула файл'],
    [
      'a file that cannot be read',
      () => {
        camera.getPhoto.mockResolvedValue({ webPath: LOCAL, format: 'jpeg' });
        // A 404 still resolves the fetch, so this case passes through the check of the read's ok
        // flag, and the status ends up in the text.
        localFile(404, 'text/plain', 'gone');
      },
      'Не удалось прочитать снимок (HTTP 404)',
    ],
  ])('%s fails with its text', async (_case, arrange, text) => {
    arrange();
    expect(await failure()).toBe(text);
  });
});
