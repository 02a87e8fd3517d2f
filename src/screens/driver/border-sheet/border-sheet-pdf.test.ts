/*
 * Renders a two-step sheet with the real font and inspects the bytes of the finished PDF.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { renderSheetPdf } from './border-sheet-pdf';

vi.mock('../../../platform/asset-file', () => ({
  fetchAssetBytes: async () => {
    const file = readFileSync(
      resolve(import.meta.dirname, '../../../../node_modules/dejavu-fonts-ttf/ttf/DejaVuSans.ttf'),
    );
    // A Node buffer may be a view into a larger shared block, so only its own range is copied out.
    return file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength);
  },
}));

describe('renderSheetPdf', () => {
  it('makes one A4 page with DejaVu Sans embedded as a TrueType subset', async () => {
    const bytes = await renderSheetPdf([
      { kind: 'text', text: 'Ведомость', x: 105, y: 20, size: 16, centred: true },
      { kind: 'rule', y: 54, x1: 15, x2: 195, width: 0.3 },
    ]);
    // Latin-1 decodes any byte without failing, so binary data can be searched as text.
    const pdf = new TextDecoder('latin1').decode(bytes);
    expect(pdf.startsWith('%PDF-')).toBe(true);
    // The word boundary keeps the /Pages tree node from being counted.
    expect(pdf.match(/\/Type \/Page\b/g)).toHaveLength(1);
    expect(pdf).toMatch(/\/MediaBox \[0 0 595\.2\d* 841\.8\d*\]/);
    expect(pdf).toMatch(/\/BaseFont \/DejaVuSans\b/);
    expect(pdf).toContain('/FontFile2');
    // a subset of the glyphs used, not the whole 740 KB font
    expect(bytes.byteLength).toBeLessThan(300_000);
  });
});
