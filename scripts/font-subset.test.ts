// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { jsPDF } from 'jspdf';
import { glyphsOfRanges, subsetFont } from './font-subset.mjs';

/**
 * The untouched font is the reference for the comparisons below. `subsetFont` changes only copies
 * of its tables, so one array can serve all the tests.
 */
const FULL = new Uint8Array(
  readFileSync(resolve(import.meta.dirname, '../node_modules/dejavu-fonts-ttf/ttf/DejaVuSans.ttf')),
);

/**
 * Only the parts of jsPDF's font parser that the tests call. Glyph 0 means the character is not
 * mapped, and a null from `glyphFor` means the glyph has no outline.
 */
interface Parsed {
  characterToGlyph(code: number): number;
  glyf: { glyphFor(id: number): unknown };
}
type TTFFontApi = { open(file: Uint8Array): Parsed };
/**
 * The parser is missing from jsPDF's typings, hence the double cast. Reading the result with the
 * PDF writer's own parser tests what that writer will see.
 */
const parse = (bytes: Uint8Array): Parsed => (jsPDF.API as unknown as { TTFFont: TTFFontApi }).TTFFont.open(bytes);

/**
 * `assemble` sets head's adjustment to the magic number minus the sum of the file with that field
 * at zero, so the finished file must add up to the magic number. The sum is of big-endian 32-bit
 * words modulo 2^32, with zero padding at the end: 10 bytes are summed as 12.
 */
function sumsToMagic(bytes: Uint8Array): boolean {
  const padded = new Uint8Array((bytes.byteLength + 3) & ~3);
  padded.set(bytes);
  const v = new DataView(padded.buffer);
  let sum = 0;
  for (let i = 0; i < padded.byteLength; i += 4) sum = (sum + v.getUint32(i)) >>> 0;
  return sum === 0xb1b0afba;
}

interface NameRecord {
  platform: number;
  id: number;
  text: string;
}

/** The records of a font's name table, each text decoded by its platform. */
function namesOf(font: Uint8Array): NameRecord[] {
  const v = new DataView(font.buffer, font.byteOffset, font.byteLength);
  let table = -1;
  for (let i = 0; i < v.getUint16(4); i += 1) {
    const at = 12 + 16 * i;
    // Directory entries are 16 bytes each, starting at byte 12, with the table's offset 8 bytes
    // into the entry.
    if (String.fromCharCode(...font.subarray(at, at + 4)) === 'name') table = v.getUint32(at + 8);
  }
  // The text storage offset counts from the start of the name table, and each record's own offset
  // counts from that storage.
  const storage = table + v.getUint16(table + 4);
  return Array.from({ length: v.getUint16(table + 2) }, (_, i) => {
    const at = table + 6 + 12 * i;
    const platform = v.getUint16(at);
    const bytes = font.subarray(storage + v.getUint16(at + 10), storage + v.getUint16(at + 10) + v.getUint16(at + 8));
    // Windows records hold two bytes per character, high byte first, so 0x00 0x41 gives 'A'. Other
    // platforms are read as one byte per character, which suits the ASCII notices.
    const text =
      platform === 3
        ? String.fromCharCode(
            ...Array.from({ length: bytes.length / 2 }, (_, k) => (bytes[2 * k]! << 8) | bytes[2 * k + 1]!),
          )
        : String.fromCharCode(...bytes);
    return { platform, id: v.getUint16(at + 6), text };
  });
}

describe('subsetFont', () => {
  // Built once while the suite is collected and shared by the tests, which only read it.
  const { font } = subsetFont(FULL);
  const parsed = parse(font);

  it('keeps Latin, Cyrillic and the sheet’s punctuation with their outlines, and drops the scripts no document here carries', () => {
    expect(font.byteLength).toBeLessThan(FULL.byteLength / 4);
    for (const char of 'AzЖжЁёЙйЎўІіЄєҐґĄąŁłŠšŽžȘș«»—–№€0123456789:/') {
      const glyph = parsed.characterToGlyph(char.codePointAt(0)!);
      expect(glyph, char).toBeGreaterThan(0);
      expect(parsed.glyf.glyphFor(glyph), char).not.toBeNull();
    }
    // outside the ranges: the missing-glyph box
    expect(parsed.characterToGlyph('ب'.codePointAt(0)!)).toBe(0);
    expect(parsed.characterToGlyph('א'.codePointAt(0)!)).toBe(0);
  });

  it.each([
    ['Latin-1, Extended-A and Extended-B', 0x00a0, 0x024f],
    ['the spacing modifier letters', 0x02b0, 0x02ff],
    ['Greek', 0x0370, 0x03ff],
    ['Cyrillic with its supplement', 0x0400, 0x052f],
    ['Armenian', 0x0530, 0x058f],
    ['Georgian', 0x10a0, 0x10ff],
  ])('keeps every character the whole font has of %s, with its outline', (_script, from, to) => {
    const full = parse(FULL);
    // Characters the full font lacks are left out, as the subset cannot keep them. The first row
    // tries 432 codes, from 0x00a0 to 0x024f inclusive.
    const inFont = [...Array(to - from + 1).keys()]
      .map((i) => from + i)
      .filter((code) => full.characterToGlyph(code) > 0);
    // Without this, an empty list would make the check below pass with nothing compared.
    expect(inFont.length).toBeGreaterThan(30);
    // Having an outline is compared with the full font rather than required, because a blank such
    // as the no-break space may have none there either.
    const drawn = (font: Parsed, code: number) => font.glyf.glyphFor(font.characterToGlyph(code)) !== null;
    const lost = inFont.filter(
      (code) => parsed.characterToGlyph(code) === 0 || drawn(parsed, code) !== drawn(full, code),
    );
    expect(lost.map((code) => String.fromCodePoint(code))).toEqual([]);
  });

  it('keeps the schwa of Azerbaijani, filed with the phonetic letters, and not the rest of them', () => {
    expect(parsed.characterToGlyph('ə'.codePointAt(0)!)).toBeGreaterThan(0);
    // U+0250 is the first code after the Latin range that ends at U+024F, so this also guards that
    // upper bound.
    expect(parsed.characterToGlyph('ɐ'.codePointAt(0)!)).toBe(0);
  });

  it('the font itself has no Georgian Mtavruli capitals: nothing to keep there', () => {
    // `glyphsOfRanges` takes the bytes of the cmap table, not of a whole font, so the table is
    // first looked up in the directory.
    const cmap = (() => {
      const v = new DataView(FULL.buffer, FULL.byteOffset, FULL.byteLength);
      for (let i = 0; i < v.getUint16(4); i += 1) {
        const at = 12 + 16 * i;
        if (String.fromCharCode(...FULL.subarray(at, at + 4)) === 'cmap')
          return FULL.subarray(v.getUint32(at + 8), v.getUint32(at + 8) + v.getUint32(at + 12));
      }
      throw new Error('no cmap');
    })();
    expect(glyphsOfRanges(cmap, [[0x1c90, 0x1cbf]]).size).toBe(0);
  });

  it.each(['Ё', 'Š', 'й'])('keeps the glyphs the composite %s is built of, under their new numbers', (char) => {
    type Shape = { compound: boolean; glyphIDs: number[]; numberOfContours?: number; xMin: number; yMax: number };
    const full = parse(FULL);
    const before = full.glyf.glyphFor(full.characterToGlyph(char.codePointAt(0)!)) as Shape;
    const after = parsed.glyf.glyphFor(parsed.characterToGlyph(char.codePointAt(0)!)) as Shape;
    expect(after.compound).toBe(true);
    // Component ids change with the renumbering and cannot be compared directly. Contour count and
    // two bounds stand in for each part, compared in component order, so an id pointing at the
    // wrong glyph shows up as a different shape.
    const shape = (g: Shape) => [g.numberOfContours, g.xMin, g.yMax];
    expect(after.glyphIDs.map((id) => shape(parsed.glyf.glyphFor(id) as Shape))).toEqual(
      before.glyphIDs.map((id) => shape(full.glyf.glyphFor(id) as Shape)),
    );
  });

  it('keeps the advance widths of the letters', () => {
    const full = parse(FULL) as unknown as { characterToGlyph(c: number): number; widthOfGlyph(g: number): number };
    const part = parsed as unknown as typeof full;
    for (const char of 'WiЖы—') {
      expect(part.widthOfGlyph(part.characterToGlyph(char.codePointAt(0)!))).toBe(
        full.widthOfGlyph(full.characterToGlyph(char.codePointAt(0)!)),
      );
    }
  });

  it('writes a well-formed file whose checksum adjustment is right', () => {
    expect(sumsToMagic(font)).toBe(true);
  });

  it('is embedded by the PDF writer as the whole font is', () => {
    // jsPDF's file store takes a binary string with one character per byte. Converting byte by
    // byte avoids passing the whole font as arguments of a single call.
    const binary = Array.from(font, (b) => String.fromCharCode(b)).join('');
    const doc = new jsPDF();
    doc.addFileToVFS('DejaVuSans.ttf', binary);
    doc.addFont('DejaVuSans.ttf', 'DejaVuSans', 'normal');
    doc.setFont('DejaVuSans', 'normal');
    doc.text('Ведомость: Łukasz Ž. №5', 10, 10);
    // A single-byte decoding keeps the PDF's text readable among binary streams. /FontFile2 is the
    // PDF key for an embedded TrueType font program.
    const pdf = new TextDecoder('latin1').decode(doc.output('arraybuffer'));
    expect(pdf).toContain('/FontFile2');
  });

  it('carries the copyright and the licence word for word, each once and in one byte per character, and the names the readers look up as before', () => {
    const before = namesOf(FULL).filter((r) => r.platform === 3);
    const after = namesOf(font);
    const text = (records: NameRecord[], id: number) => records.filter((r) => r.id === id).map((r) => r.text);
    for (const id of [0, 13]) {
      // Comparing with a one-element list checks both the wording and that no second copy remains,
      // even if the full font repeats the notice in several languages.
      expect(text(after, id)).toEqual([text(before, id)[0]]);
      expect(after.find((r) => r.id === id)?.platform).toBe(1);
    }
    expect(text(before, 13)[0]).toContain('Bitstream Vera');
    for (const id of [1, 2, 4, 6])
      expect(after.filter((r) => r.id === id && r.platform === 3).map((r) => r.text)).toEqual(text(before, id));
    // a reader may search the table: records in platform, then id order
    const keys = after.map((r) => r.platform * 0x10000 + r.id);
    // Ids fit in 16 bits, so the platform always outweighs them: the Macintosh notice 13 gives
    // 65549, before Windows id 1 at 196609.
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
  });
});
