// Files the app ships beside its code (a font, for instance), read as bytes.
// They come from the same origin, so the service worker answers them offline.

export async function fetchAssetBytes(url: string): Promise<ArrayBuffer> {
  const answer = await globalThis.fetch(url);
  if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
  return answer.arrayBuffer();
}
