import { jsPDF } from 'jspdf';
import fontUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf?url';
import { fetchAssetBytes } from '../../../platform/asset-file';
import type { SheetOp } from './border-sheet-layout';

// The PDF writer and the font are loaded only when a sheet is made: this
// module is its own chunk, and the font a file of the build that the service
// worker keeps, so both are there offline.

export const FONT_FILE = 'DejaVuSans.ttf';
export const FONT_NAME = 'DejaVuSans';
const BINARY_CHUNK = 0x8000;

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
      for (let i = 0; i < bytes.length; i += BINARY_CHUNK) parts.push(String.fromCharCode(...bytes.subarray(i, i + BINARY_CHUNK)));
      return parts.join('');
    });
    // a failed load is tried again at the next press
    fontData.catch(() => (fontData = null));
  }
  return fontData;
}

export async function renderSheetPdf(ops: SheetOp[]): Promise<ArrayBuffer> {
  const font = await loadFont();
  const doc = new jsPDF({ unit: 'mm', format: 'a4', orientation: 'portrait' });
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
