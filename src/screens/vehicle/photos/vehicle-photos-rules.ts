// The photo screen's rules as plain functions: what is chosen, shown, searched
// and refused.
import { ApiError, serverText } from '../../../api/errors';
import { settings } from '../../../platform/settings';
import type { Vehicle, VehiclePhoto } from './vehicle-photos-requests';
import { PHOTO_TEXTS as T, PICKER_TEXTS as P } from './vehicle-photos-texts';
import { vehicleName } from '../../format/names';

export const PHOTOS_PER_KIND = 3;
export const PHOTO_TARGET = PHOTOS_PER_KIND * 2;
export const ACCEPTED_MIME_TYPES: readonly string[] = ['image/jpeg', 'image/jpg', 'image/png', 'image/webp'];
export const FILE_CHOOSER_ACCEPT = 'image/jpeg,image/png,image/webp';
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
/** A picker that never answers releases the controls after this long. */
export const PICK_GUARD_MS = 180_000;

/** The vehicle selected when the list arrives: the suggested one, else the only one, else none. */
export function initialSelection(vehicles: readonly Vehicle[]): number | null {
  const suggested = vehicles.find((v) => v.isSuggested);
  if (suggested) return suggested.vehicleId;
  return vehicles.length === 1 && vehicles[0] ? vehicles[0].vehicleId : null;
}

export const photoCount = (v: Vehicle): number => v.photosInterior + v.photosExterior;

export { vehicleName };

export const vehicleSummary = (v: Vehicle): string => T.summary(vehicleName(v.name), photoCount(v), PHOTO_TARGET);

export interface Badge {
  text: string;
  tone: 'info' | 'neutral';
}

export function vehicleBadge(v: Vehicle): Badge | null {
  const flight = v.myFlight;
  if (flight) {
    const clock = flight.departureTime.slice(0, 5);
    if (flight.inProgress) return { text: T.badgeRunning(clock), tone: 'info' };
    const day = T.days[flight.day];
    if (day) return { text: T.badgeFlight(day, clock), tone: 'info' };
  }
  return v.isAssigned ? { text: T.badgeAssigned, tone: 'neutral' } : null;
}

const LOOK_ALIKES: Record<string, string> = {
  A: 'А',
  B: 'В',
  C: 'С',
  E: 'Е',
  H: 'Н',
  I: 'І',
  K: 'К',
  M: 'М',
  O: 'О',
  P: 'Р',
  T: 'Т',
  X: 'Х',
  Y: 'У',
};

/** Plates are typed with Latin letters as often as with Cyrillic ones, and with any spacing. */
export function normalisePlate(text: string): string {
  return text
    .toUpperCase()
    .replace(/[\s\-–—._]/g, '')
    .replace(/[ABCEHIKMOPTXY]/g, (letter) => LOOK_ALIKES[letter] ?? letter);
}

export function matchesQuery(v: Vehicle, query: string): boolean {
  const trimmed = query.trim();
  if (trimmed === '') return true;
  return (
    normalisePlate(v.plate).includes(normalisePlate(trimmed)) || v.name.toLowerCase().includes(trimmed.toLowerCase())
  );
}

/** Where a picture is shown from: server paths under the file prefix, full addresses as they are. */
export function pictureAddress(address: string | undefined, prefix: string = settings.filePrefix): string | null {
  if (!address) return null;
  if (/^https?:\/\//i.test(address)) return address;
  return address.startsWith('/') ? `${prefix}${address}` : address;
}

export const thumbnailAddress = (p: VehiclePhoto): string | null => pictureAddress(p.thumbnailUrl || p.url);
export const previewAddress = (p: VehiclePhoto): string | null => pictureAddress(p.url);

/** Why a file is refused before anything is sent; null when it may go. */
export function uploadProblem(file: Pick<File, 'type' | 'size'>): string | null {
  if (!ACCEPTED_MIME_TYPES.includes(file.type.toLowerCase())) return T.onlyTypes;
  if (file.size > MAX_PHOTO_BYTES) return T.overSize;
  return null;
}

export function uploadErrorText(error: unknown): string {
  if (error instanceof ApiError) {
    const own = serverText(error);
    if (error.status === 400) return own ?? T.invalidFile;
    if (error.status === 403) return T.noAccess;
    if (error.status === 413) return T.tooLarge;
    return own ?? T.errorStatus(error.status);
  }
  const message = error instanceof Error ? error.message : '';
  return message || T.failed;
}

/** The driver closed the picker: "cancelled" or "canceled" anywhere in its text. */
export const isCancelledPick = (text: string): boolean => /cancell?ed/i.test(text);

export function pickerFailureText(text: string): string {
  const lower = text.toLowerCase();
  if (lower.includes('denied access to camera')) return P.cameraDenied;
  if (lower.includes('camera available') || lower.includes('resolve camera activity')) return P.cameraMissing;
  if (lower.includes('resolve photo activity')) return P.galleryMissing;
  return text === '' ? P.failed : P.failedWith(text);
}

const FORMAT_TYPES: Record<string, string> = {
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};
const TYPE_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
};

/** The MIME type the picker's format names; empty when it names none we know. */
export const mimeOfFormat = (format: string): string => FORMAT_TYPES[format.trim().toLowerCase()] ?? '';

export const extensionOfMime = (mime: string): string => TYPE_EXTENSIONS[mime.toLowerCase()] ?? 'jpg';

export const photoFileName = (nowMs: number, extension: string): string => `vehicle-photo-${nowMs}.${extension}`;
