// Vehicle photos: the list endpoint, the photo lists and uploads, and the files
// themselves, kept in memory and served back at server-relative addresses.
import type { ServerResponse } from 'node:http';
import type { StandInContext } from './auth';
import { demoVehiclePicture } from './demo-pictures';
import { answer, fail, sendJson, type ApiAnswer, type ApiRequest } from './http';
import { MultipartForm, TOO_LARGE } from './multipart';
import type { Driver, World } from './types';
import { driverVehicles, myFlightView } from './vehicles';

export type PhotoType = 'INTERIOR' | 'EXTERIOR';

interface StoredFile {
  contentType: string;
  bytes: Buffer;
}

/**
 * The thumbnail is null for every uploaded photo, as no smaller picture is made here; only seeded
 * photos can have one.
 */
interface StoredPhoto {
  id: number;
  vehicleId: number;
  type: PhotoType;
  file: StoredFile;
  thumbnail: StoredFile | null;
}

interface PhotoStore {
  /**
   * Starts after the last seeded id (six seeds take 7001 to 7006, so the first upload gets 7007)
   * and only grows. An id is not given out twice within a store, so the address of a removed photo
   * cannot come to show another one.
   */
  nextId: number;
  /** In upload order; a replacement takes the place of the photo it replaces. */
  photos: StoredPhoto[];
}

export const UPLOADS_PREFIX = '/uploads/vehicle-photos/';
const PHOTOS_PATH = /^\/driver-app\/vehicles\/(\d+)\/photos$/;
/**
 * The groups are the photo id, the optional "-thumb" mark and the extension. The prefix must agree
 * with UPLOADS_PREFIX, from which photoView builds the addresses.
 */
const FILE_PATH = /^\/uploads\/vehicle-photos\/(\d+)(-thumb)?\.(jpg|png|webp)$/;
const CONTROL_PATH = /^\/vehicle-photos\/(\d+)$/;
const ACCEPTED_TYPES = ['image/jpeg', 'image/jpg', 'image/png', 'image/webp'];
/**
 * 5,242,880 bytes; a file of exactly this size is still accepted.
 */
const MAX_FILE_BYTES = 5 * 1024 * 1024;
/**
 * Needs an entry for each accepted type: extensionOf falls back to jpg, so a newly accepted type
 * without one would be served at a .jpg address.
 */
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

const NO_VEHICLE = 'ТС не найдено';
const NO_ACCESS = 'Нет доступа к этому ТС';
const NO_PHOTO = 'Фото не найдено';

// The demo world is replaced whole by a reset; its photos go with it.
const stores = new WeakMap<World, PhotoStore>();

/** A full cabin section and a partly photographed outside on one vehicle, one outside photo without a thumbnail on another. */
const SEEDED: { vehicleId: number; type: PhotoType; colour: readonly [number, number, number]; thumbnail: boolean }[] =
  [
    { vehicleId: 302, type: 'INTERIOR', colour: [196, 120, 60], thumbnail: true },
    { vehicleId: 302, type: 'INTERIOR', colour: [170, 110, 70], thumbnail: true },
    { vehicleId: 302, type: 'INTERIOR', colour: [150, 100, 80], thumbnail: true },
    { vehicleId: 302, type: 'EXTERIOR', colour: [40, 90, 170], thumbnail: true },
    { vehicleId: 302, type: 'EXTERIOR', colour: [60, 110, 180], thumbnail: true },
    { vehicleId: 303, type: 'EXTERIOR', colour: [230, 230, 235], thumbnail: false },
  ];
const PHOTO_WIDTH_PX = 640;
const THUMBNAIL_WIDTH_PX = 160;

/**
 * Ids follow the order of SEEDED, so moving or inserting a seed changes the ids and addresses of
 * those after it.
 */
function seededStore(): PhotoStore {
  const photos = SEEDED.map((s, i): StoredPhoto => ({
    id: 7001 + i,
    vehicleId: s.vehicleId,
    type: s.type,
    file: { contentType: 'image/png', bytes: demoVehiclePicture(PHOTO_WIDTH_PX, s.colour) },
    thumbnail: s.thumbnail
      ? { contentType: 'image/png', bytes: demoVehiclePicture(THUMBNAIL_WIDTH_PX, s.colour) }
      : null,
  }));
  return { nextId: 7001 + photos.length, photos };
}

/**
 * Builds the seeded store on the first use of a world and returns the same object afterwards, so
 * callers may change it in place. The key is the world object itself: a copy of the world would
 * start again from the seeds.
 */
function storeOf(world: World): PhotoStore {
  let store = stores.get(world);
  if (!store) {
    store = seededStore();
    stores.set(world, store);
  }
  return store;
}

const extensionOf = (file: StoredFile): string => EXTENSIONS[file.contentType] ?? 'jpg';

/**
 * The thumbnailUrl key is left out, not set to null, when there is no thumbnail. The extension of
 * each address comes from the stored type, and serveUpload checks it again.
 */
function photoView(p: StoredPhoto) {
  return {
    id: p.id,
    type: p.type,
    url: `${UPLOADS_PREFIX}${p.id}.${extensionOf(p.file)}`,
    ...(p.thumbnail ? { thumbnailUrl: `${UPLOADS_PREFIX}${p.id}-thumb.${extensionOf(p.thumbnail)}` } : {}),
  };
}

/**
 * Filtering keeps the store's order, which is why a replacement has to be put at the right index
 * there.
 */
const photosOf = (world: World, vehicleId: number, type: PhotoType) =>
  storeOf(world).photos.filter((p) => p.vehicleId === vehicleId && p.type === type);

function vehicleList(ctx: StandInContext, driver: Driver): ApiAnswer {
  return answer(
    200,
    driverVehicles(ctx, driver).map(({ vehicle, isSuggested, isAssigned, myFlight }) => ({
      vehicleId: vehicle.id,
      plate: vehicle.plate,
      name: vehicle.name,
      isSuggested,
      isAssigned,
      ...(myFlight ? { myFlight: myFlightView(myFlight) } : {}),
      photosInterior: photosOf(ctx.world, vehicle.id, 'INTERIOR').length,
      photosExterior: photosOf(ctx.world, vehicle.id, 'EXTERIOR').length,
    })),
  );
}

/** Null when the driver may photograph the vehicle; else the refusal. */
function accessProblem(ctx: StandInContext, driver: Driver, vehicleId: number): ApiAnswer | null {
  // Existence is checked first, so an unknown id gives 404 and only a known vehicle outside the
  // driver's list gives 403.
  if (!ctx.world.vehicles.some((v) => v.id === vehicleId)) return fail(404, NO_VEHICLE);
  if (!driverVehicles(ctx, driver).some((v) => v.vehicle.id === vehicleId)) return fail(403, NO_ACCESS);
  return null;
}

/**
 * All refusals come before the store is changed, so a refused upload neither adds a photo nor uses
 * up an id. The caller must have checked access to the vehicle already.
 */
function upload(ctx: StandInContext, vehicleId: number, body: unknown): ApiAnswer {
  if (!(body instanceof MultipartForm)) return fail(400, 'Ожидается форма с файлом');
  const type = body.fields.get('type');
  if (type !== 'INTERIOR' && type !== 'EXTERIOR') return fail(400, 'type: INTERIOR или EXTERIOR');
  const file = body.files.get('file');
  if (!file || file.bytes.length === 0) return fail(400, 'Нет файла');
  // Media types are case-insensitive, so Image/PNG is accepted; the lower-case form is also what
  // gets stored and what EXTENSIONS is looked up by.
  const contentType = file.contentType.toLowerCase();
  if (!ACCEPTED_TYPES.includes(contentType)) return fail(400, 'Только jpeg, png или webp');
  if (file.bytes.length > MAX_FILE_BYTES) return fail(413, TOO_LARGE);
  const store = storeOf(ctx.world);
  const replaceText = body.fields.get('replacePhotoId');
  // The end of the list by default, so that an upload without replacePhotoId is appended.
  let index = store.photos.length;
  // The id must be all digits and belong to a photo of this very vehicle; "12a", an unknown id and
  // a photo of another vehicle all end in the same 404. An empty field counts as given and is
  // refused too.
  if (replaceText !== undefined) {
    index = /^\d+$/.test(replaceText)
      ? store.photos.findIndex((p) => p.id === Number(replaceText) && p.vehicleId === vehicleId)
      : -1;
    if (index === -1) return fail(404, NO_PHOTO);
  }
  const photo: StoredPhoto = {
    id: store.nextId++,
    vehicleId,
    type,
    file: { contentType, bytes: file.bytes },
    thumbnail: null,
  };
  // One splice serves both cases. Replacing 7002 at index 1 removes one entry and inserts there; a
  // plain upload removes none and inserts at the end.
  store.photos.splice(index, replaceText === undefined ? 0 : 1, photo);
  return answer(200, photoView(photo));
}

/** The vehicle list, a vehicle's photos and uploads; null for any other request. */
export function vehicleRoute(ctx: StandInContext, driver: Driver, req: ApiRequest): ApiAnswer | null {
  // Null means the request is not one of these routes, as opposed to a refusal, so the caller can
  // go on to look elsewhere.
  if (req.path === '/driver-app/vehicles') return req.method === 'GET' ? vehicleList(ctx, driver) : null;
  const m = PHOTOS_PATH.exec(req.path);
  if (!m || (req.method !== 'GET' && req.method !== 'POST')) return null;
  const vehicleId = Number(m[1]);
  // Checked before the method is looked at, so reading and uploading are refused alike.
  const problem = accessProblem(ctx, driver, vehicleId);
  if (problem) return problem;
  if (req.method === 'POST') return upload(ctx, vehicleId, req.body);
  return answer(200, {
    interior: photosOf(ctx.world, vehicleId, 'INTERIOR').map(photoView),
    exterior: photosOf(ctx.world, vehicleId, 'EXTERIOR').map(photoView),
  });
}

/** Serves a stored photo or thumbnail, without a token: a picture element cannot send one. */
export function serveUpload(world: World, res: ServerResponse, method: string, path: string): void {
  const m = FILE_PATH.exec(path);
  const photo =
    m && (method === 'GET' || method === 'HEAD') ? storeOf(world).photos.find((p) => p.id === Number(m[1])) : undefined;
  // A thumbnail address of a photo without one finds null and ends in the 404 below; the full
  // picture is not sent in its place.
  const file = m?.[2] ? photo?.thumbnail : photo?.file;
  // The extension has to match the stored type: 7001.png is served, 7001.jpg is not found.
  if (!m || !file || extensionOf(file) !== m[3]) return sendJson(res, 404, { message: 'Не найдено' });
  res.writeHead(200, {
    'Content-Type': file.contentType,
    'Content-Length': file.bytes.length,
    'Cache-Control': 'no-store',
  });
  // HEAD gets the same headers, Content-Length included, but no body.
  res.end(method === 'HEAD' ? undefined : file.bytes);
}

/** Test mode: a photo removed elsewhere (another phone, the office). */
export function vehiclePhotoControl(ctx: StandInContext, method: string, path: string): ApiAnswer | null {
  // Deletes by id alone, whichever vehicle the photo belongs to. A second delete of the same id
  // answers 404.
  const m = CONTROL_PATH.exec(path);
  if (!m || method !== 'DELETE') return null;
  const store = storeOf(ctx.world);
  const index = store.photos.findIndex((p) => p.id === Number(m[1]));
  if (index === -1) return fail(404, NO_PHOTO);
  store.photos.splice(index, 1);
  return answer(200, { deleted: Number(m[1]) });
}
