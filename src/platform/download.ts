// Hands a file the app made to the phone as a download. How it is then shown
// (saved, opened, shared) is the platform's.

const REVOKE_AFTER_MS = 60_000;

export function offerDownload(bytes: ArrayBuffer | Uint8Array, fileName: string, mimeType: string): void {
  const blob = new Blob([bytes as BlobPart], { type: mimeType });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // some browsers read the address after the click returns
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}
