// The photo screen's server calls and the records they answer. Answers are read
// leniently: an entry without its identity is dropped, a missing count is 0.
// An answer of another shape, or a list whose every entry is unreadable, is a
// failure: read as empty it would tell the driver there is nothing there.
import { isRecord } from '../../../platform/json';
import { apiRequest } from '../../../api/client';
import { NetworkError } from '../../../api/errors';

export type PhotoType = 'INTERIOR' | 'EXTERIOR';

export interface MyFlight {
  /** HH:MM:SS as the server writes it. */
  departureTime: string;
  inProgress: boolean;
  day: string;
}

export interface Vehicle {
  vehicleId: number;
  plate: string;
  name: string;
  isSuggested: boolean;
  isAssigned: boolean;
  myFlight?: MyFlight;
  photosInterior: number;
  photosExterior: number;
}

export interface VehiclePhoto {
  id: number;
  type: PhotoType;
  url: string;
  thumbnailUrl?: string;
}

export interface VehiclePhotos {
  interior: VehiclePhoto[];
  exterior: VehiclePhoto[];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);

function vehicleOf(v: unknown): Vehicle | null {
  if (!isRecord(v) || typeof v.vehicleId !== 'number') return null;
  const flight = v.myFlight;
  return {
    vehicleId: v.vehicleId,
    plate: text(v.plate),
    name: text(v.name),
    isSuggested: v.isSuggested === true,
    isAssigned: v.isAssigned === true,
    ...(isRecord(flight)
      ? {
          myFlight: {
            departureTime: text(flight.departureTime),
            inProgress: flight.inProgress === true,
            day: text(flight.day),
          },
        }
      : {}),
    photosInterior: count(v.photosInterior),
    photosExterior: count(v.photosExterior),
  };
}

function photoOf(p: unknown, type: PhotoType): VehiclePhoto | null {
  if (!isRecord(p) || typeof p.id !== 'number') return null;
  const thumbnailUrl = text(p.thumbnailUrl);
  return {
    id: p.id,
    type: p.type === 'INTERIOR' || p.type === 'EXTERIOR' ? p.type : type,
    url: text(p.url),
    ...(thumbnailUrl ? { thumbnailUrl } : {}),
  };
}

// the empty message lets the screen say it its own way
const unusable = (): NetworkError => new NetworkError('');

/** The readable entries; none of several is no list at all. */
function readableEntries<T>(list: unknown[], read: (entry: unknown) => T | null): T[] {
  const entries = list.map(read).filter((entry): entry is T => entry !== null);
  if (entries.length === 0 && list.length > 0) throw unusable();
  return entries;
}

// a kind the server left out has no photos; one of another shape is no answer
function photoList(list: unknown, type: PhotoType): VehiclePhoto[] {
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw unusable();
  return readableEntries(list, (p) => photoOf(p, type));
}

export async function loadVehicles(signal: AbortSignal): Promise<Vehicle[]> {
  const body = await apiRequest<unknown>('/driver-app/vehicles', { signal });
  if (!Array.isArray(body)) throw unusable();
  return readableEntries(body, vehicleOf);
}

export async function loadVehiclePhotos(vehicleId: number, signal: AbortSignal): Promise<VehiclePhotos> {
  const body = await apiRequest<unknown>(`/driver-app/vehicles/${vehicleId}/photos`, { signal });
  if (!isRecord(body) || (body.interior === undefined && body.exterior === undefined)) throw unusable();
  return { interior: photoList(body.interior, 'INTERIOR'), exterior: photoList(body.exterior, 'EXTERIOR') };
}

/**
 * The file goes into the form as it is: a chosen file stays on disk and a camera
 * picture stays one blob, so the page never holds a second copy of the bytes.
 */
export async function uploadVehiclePhoto(
  vehicleId: number,
  type: PhotoType,
  file: File,
  replacePhotoId: number | null,
): Promise<void> {
  const form = new FormData();
  form.append('file', file, file.name);
  form.append('type', type);
  if (replacePhotoId !== null) form.append('replacePhotoId', String(replacePhotoId));
  await apiRequest(`/driver-app/vehicles/${vehicleId}/photos`, { method: 'POST', body: form });
}
