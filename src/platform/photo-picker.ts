// The phone bridge's photo picker (camera or gallery, chosen in its own prompt),
// and reading back the picture file it leaves at a local address.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

export interface PhotoPickerPrompt {
  header: string;
  camera: string;
  gallery: string;
  cancel: string;
}

export interface PhotoPickerRequest {
  /** JPEG quality, 0…100. */
  quality: number;
  /** Largest width and height in pixels; the aspect ratio is kept. */
  largestSidePx: number;
  prompt: PhotoPickerPrompt;
}

export interface PickedPhoto {
  /** Where the page can read the picture; null when the picker gave none. */
  address: string | null;
  /** The picker's own format name ("jpeg", "png", …). */
  format: string;
}

/** Fails with the picker's error (its message says why); the driver's cancel is one of them. */
export async function pickPhoto(request: PhotoPickerRequest): Promise<PickedPhoto> {
  const photo = await Camera.getPhoto({
    source: CameraSource.Prompt,
    // an address, not base64: the picture is read once, as one blob
    resultType: CameraResultType.Uri,
    quality: request.quality,
    width: request.largestSidePx,
    height: request.largestSidePx,
    correctOrientation: true,
    saveToGallery: false,
    allowEditing: false,
    promptLabelHeader: request.prompt.header,
    promptLabelPicture: request.prompt.camera,
    promptLabelPhoto: request.prompt.gallery,
    promptLabelCancel: request.prompt.cancel,
  });
  return { address: photo.webPath || null, format: typeof photo.format === 'string' ? photo.format : '' };
}

export type LocalFileRead = { ok: true; blob: Blob } | { ok: false; status: number };

export async function readLocalFile(address: string): Promise<LocalFileRead> {
  const response = await globalThis.fetch(address);
  if (!response.ok) return { ok: false, status: response.status };
  return { ok: true, blob: await response.blob() };
}
