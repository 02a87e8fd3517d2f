import fontUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf?url';
import { fetchAssetBytes } from '../../../platform/asset-file';
import type { SheetOp } from './border-sheet-layout';

// The PDF writer and the font are loaded only when a sheet is made, side by
// side: the writer is a chunk of its own and the font a file of the build,
// both kept by the service worker, so the sheet is made offline too.

export const FONT_FILE = 'DejaVuSans.ttf';
export const FONT_NAME = 'DejaVuSans';
const BINARY_CHUNK = 0x2000;

let fontData: Promise<string> | null = null;

/**
 * The TrueType file as a binary string. The writer takes a string that starts
 * with the TrueType signature as the font itself, which spares a base64
 * round trip of 750 KB on a slow phone.
 */
function loadFont(): Promise<string> {
  if (fontData === null) {
    fontData = fetchAssetBytes(fontUrl).then((buffer) => {
      const bytes = new Uint8Array(buffer);
      const parts: string[] = [];
      // apply takes the typed array as it is; spreading it first costs a copy per byte
      for (let i = 0; i < bytes.length; i += BINARY_CHUNK)
        parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + BINARY_CHUNK) as unknown as number[]));
      return parts.join('');
    });
    // a failed load is tried again at the next press
    fontData.catch(() => (fontData = null));
  }
  return fontData;
}

export async function renderSheetPdf(ops: SheetOp[]): Promise<ArrayBuffer> {
  const [{ jsPDF }, font] = await Promise.all([import('jspdf'), loadFont()]);
  // only the embedded font goes into the file, not the fourteen built-in ones
  const doc = new jsPDF({ unit: 'mm', format: 'a4', orientation: 'portrait', putOnlyUsedFonts: true });
  doc.addFileToVFS(FONT_FILE, font);
  doc.addFont(FONT_FILE, FONT_NAME, 'normal');
  doc.setFont(FONT_NAME, 'normal');
  for (const op of ops) {
    if (op.kind === 'text') {
      doc.setFontSize(op.size);
      doc.text(op.text, op.x, op.y, op.centred ? { align: 'center' } : {});
    } else {
      doc.setLineWidth(op.width);
      doc.line(op.x1, op.y, op.x2, op.y);
    }
  }
  return doc.output('arraybuffer');
}
