// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { jsPDF } from 'jspdf';
import { subsetFont } from './font-subset.mjs';

const FULL = new Uint8Array(readFileSync(resolve(import.meta.dirname, '../node_modules/dejavu-fonts-ttf/ttf/DejaVuSans.ttf')));

interface Parsed {
  characterToGlyph(code: number): number;
  glyf: { glyphFor(id: number): unknown };
}
type TTFFontApi = { open(file: Uint8Array): Parsed };
const parse = (bytes: Uint8Array): Parsed => (jsPDF.API as unknown as { TTFFont: TTFFontApi }).TTFFont.open(bytes);

function sumsToMagic(bytes: Uint8Array): boolean {
  const padded = new Uint8Array((bytes.byteLength + 3) & ~3);
  padded.set(bytes);
  const v = new DataView(padded.buffer);
  let sum = 0;
  for (let i = 0; i < padded.byteLength; i += 4) sum = (sum + v.getUint32(i)) >>> 0;
  return sum === 0xb1b0afba;
}

describe('subsetFont', () => {
  const { font } = subsetFont(FULL);
  const parsed = parse(font);

  it('keeps Latin, Cyrillic and the sheet’s punctuation with their outlines, and drops the rest', () => {
    expect(font.byteLength).toBeLessThan(FULL.byteLength / 4);
    for (const char of 'AzЖжЁёЙйЎўІіЄєҐґĄąŁłŠšŽžȘș«»—–№€0123456789:/') {
      const glyph = parsed.characterToGlyph(char.codePointAt(0)!);
      expect(glyph, char).toBeGreaterThan(0);
      expect(parsed.glyf.glyphFor(glyph), char).not.toBeNull();
    }
    // outside the ranges: the missing-glyph box
    expect(parsed.characterToGlyph('ب'.codePointAt(0)!)).toBe(0);
    expect(parsed.characterToGlyph('Ω'.codePointAt(0)!)).toBe(0);
  });

  it.each(['Ё', 'Š', 'й'])('keeps the glyphs the composite %s is built of, under their new numbers', (char) => {
    type Shape = { compound: boolean; glyphIDs: number[]; numberOfContours?: number; xMin: number; yMax: number };
    const full = parse(FULL);
    const before = full.glyf.glyphFor(full.characterToGlyph(char.codePointAt(0)!)) as Shape;
    const after = parsed.glyf.glyphFor(parsed.characterToGlyph(char.codePointAt(0)!)) as Shape;
    expect(after.compound).toBe(true);
    const shape = (g: Shape) => [g.numberOfContours, g.xMin, g.yMax];
    expect(after.glyphIDs.map((id) => shape(parsed.glyf.glyphFor(id) as Shape))).toEqual(before.glyphIDs.map((id) => shape(full.glyf.glyphFor(id) as Shape)));
  });

  it('keeps the advance widths of the letters', () => {
    const full = parse(FULL) as unknown as { characterToGlyph(c: number): number; widthOfGlyph(g: number): number };
    const part = parsed as unknown as typeof full;
    for (const char of 'WiЖы—') {
      expect(part.widthOfGlyph(part.characterToGlyph(char.codePointAt(0)!))).toBe(full.widthOfGlyph(full.characterToGlyph(char.codePointAt(0)!)));
    }
  });

  it('writes a well-formed file whose checksum adjustment is right', () => {
    expect(sumsToMagic(font)).toBe(true);
  });

  it('is embedded by the PDF writer as the whole font is', () => {
    const binary = Array.from(font, (b) => String.fromCharCode(b)).join('');
    const doc = new jsPDF();
    doc.addFileToVFS('DejaVuSans.ttf', binary);
    doc.addFont('DejaVuSans.ttf', 'DejaVuSans', 'normal');
    doc.setFont('DejaVuSans', 'normal');
    doc.text('Ведомость: Łukasz Ž. №5', 10, 10);
    const pdf = new TextDecoder('latin1').decode(doc.output('arraybuffer'));
    expect(pdf).toContain('/FontFile2');
  });
});
