// One picture from the phone's picker, turned into a file for the upload.
import { pickPhoto, readLocalFile, type PickedPhoto } from '../../../platform/photo-picker';
import { now } from '../../../platform/timers';
import {
  extensionOfMime,
  isCancelledPick,
  mimeOfFormat,
  photoFileName,
  pickerFailureText,
} from './vehicle-photos-rules';
import { PICKER_TEXTS as P } from './vehicle-photos-texts';

/** Sharp enough to read a seat number across the cabin, small enough to send over a weak connection. */
export const PICK_QUALITY = 85;
export const PICK_LARGEST_SIDE_PX = 1920;

/** A failed pick, already worded for the driver. */
export class PickFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PickFailure';
  }
}

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : '';
}

/** The picked picture as a file; null when the driver cancelled. Fails with a `PickFailure`. */
export async function pickVehiclePhoto(): Promise<File | null> {
  let picked: PickedPhoto;
  try {
    picked = await pickPhoto({
      quality: PICK_QUALITY,
      largestSidePx: PICK_LARGEST_SIDE_PX,
      prompt: { header: P.header, camera: P.camera, gallery: P.gallery, cancel: P.cancel },
    });
  } catch (error) {
    const text = errorText(error);
    if (isCancelledPick(text)) return null;
    throw new PickFailure(pickerFailureText(text));
  }
  if (picked.address === null) throw new PickFailure(P.noFile);
  let read: Awaited<ReturnType<typeof readLocalFile>>;
  try {
    read = await readLocalFile(picked.address);
  } catch (error) {
    throw new PickFailure(pickerFailureText(errorText(error)));
  }
  if (!read.ok) throw new PickFailure(P.readFailed(read.status));
  const mime = read.blob.type || mimeOfFormat(picked.format);
  // a File over the blob shares its bytes: no copy is made
  return new File([read.blob], photoFileName(now(), extensionOfMime(mime)), { type: mime });
}
