// Build step for the border sheet's font: DejaVu Sans from its npm package,
// cut down to the scripts a driver's documents in the region are written in,
// without the tables the PDF writer never reads. The phone loads and parses
// the font for every sheet; a character outside the ranges is drawn as the
// missing-glyph box rather than silently left out.
import { readFile } from 'node:fs/promises';

/**
 * What names, places and issuers on a border sheet are written in: Latin with
 * Latin-1, Extended-A and Extended-B (Romanian ș ț, Azerbaijani Ə, Kazakh ǵ),
 * the schwa ə of Azerbaijani, which Unicode files with the phonetic letters,
 * and the spacing modifier letters (Uzbek oʻ gʻ, the apostrophe ʼ); Greek;
 * Cyrillic with its supplement; Armenian; Georgian (the font has no Mtavruli
 * capitals, U+1C90–1CBF: they stay boxes); the usual punctuation, €, ₽, ₴, ₸
 * and №. Accents built from parts keep their parts.
 */
export const KEPT_RANGES = [
  [0x0020, 0x007e],
  [0x00a0, 0x024f],
  [0x0259, 0x0259],
  [0x02b0, 0x02ff],
  [0x0370, 0x03ff],
  [0x0400, 0x052f],
  [0x0530, 0x058f],
  [0x10a0, 0x10ff],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x20b4, 0x20b4],
  [0x20b8, 0x20b8],
  [0x20bd, 0x20bd],
  [0x2116, 0x2116],
];

/** What the writer reads, and the hinting programs that go with the outlines. */
const KEPT_TABLES = [
  'OS/2',
  'cmap',
  'cvt ',
  'fpgm',
  'gasp',
  'glyf',
  'head',
  'hhea',
  'hmtx',
  'loca',
  'maxp',
  'name',
  'post',
  'prep',
];

// composite glyph flags
const ARG_1_AND_2_ARE_WORDS = 0x0001;
const WE_HAVE_A_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const WE_HAVE_AN_X_AND_Y_SCALE = 0x0040;
const WE_HAVE_A_TWO_BY_TWO = 0x0080;

function tablesOf(font) {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const count = view.getUint16(4);
  const tables = new Map();
  for (let i = 0; i < count; i += 1) {
    const at = 12 + 16 * i;
    const tag = String.fromCharCode(font[at], font[at + 1], font[at + 2], font[at + 3]);
    tables.set(tag, font.subarray(view.getUint32(at + 8), view.getUint32(at + 8) + view.getUint32(at + 12)));
  }
  return tables;
}

const viewOf = (bytes) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** Code point → glyph id of the code points in the ranges, from the Windows Unicode BMP map (format 4). */
export function glyphsOfRanges(cmap, ranges) {
  const v = viewOf(cmap);
  let sub = -1;
  for (let i = 0; i < v.getUint16(2); i += 1) {
    const platform = v.getUint16(4 + 8 * i);
    const encoding = v.getUint16(6 + 8 * i);
    const offset = v.getUint32(8 + 8 * i);
    if (platform === 3 && encoding === 1 && v.getUint16(offset) === 4) sub = offset;
  }
  if (sub < 0) throw new Error('font-subset: the font has no Unicode BMP character map');
  const segments = v.getUint16(sub + 6) / 2;
  const ends = sub + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  const map = new Map();
  for (let s = 0; s < segments; s += 1) {
    const start = v.getUint16(starts + 2 * s);
    const end = v.getUint16(ends + 2 * s);
    const delta = v.getInt16(deltas + 2 * s);
    const rangeOffset = v.getUint16(rangeOffsets + 2 * s);
    for (let code = start; code <= end && code !== 0xffff; code += 1) {
      if (!ranges.some(([from, to]) => code >= from && code <= to)) continue;
      let glyph;
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        glyph = v.getUint16(rangeOffsets + 2 * s + rangeOffset + 2 * (code - start));
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(code, glyph);
    }
  }
  return map;
}

/** A cmap with one Windows Unicode BMP subtable (format 4), runs of codes with consecutive glyphs as one segment. */
function encodeCmap(codeToGlyph) {
  const codes = [...codeToGlyph.keys()].sort((a, b) => a - b);
  const segments = [];
  for (const code of codes) {
    const glyph = codeToGlyph.get(code);
    const last = segments.at(-1);
    if (last && code === last.end + 1 && glyph === last.glyph + (code - last.start)) last.end = code;
    else segments.push({ start: code, end: code, glyph });
  }
  segments.push({ start: 0xffff, end: 0xffff, glyph: 0 });
  const count = segments.length;
  const length = 16 + 8 * count;
  const out = new Uint8Array(12 + length);
  const v = viewOf(out);
  v.setUint16(2, 1);
  v.setUint16(4, 3);
  v.setUint16(6, 1);
  v.setUint32(8, 12);
  const t = 12;
  const power = 2 ** Math.floor(Math.log2(count));
  v.setUint16(t, 4);
  v.setUint16(t + 2, length);
  v.setUint16(t + 6, 2 * count);
  v.setUint16(t + 8, 2 * power);
  v.setUint16(t + 10, Math.log2(power));
  v.setUint16(t + 12, 2 * count - 2 * power);
  segments.forEach((seg, i) => {
    v.setUint16(t + 14 + 2 * i, seg.end);
    v.setUint16(t + 16 + 2 * count + 2 * i, seg.start);
    // the last segment maps 0xFFFF to the missing glyph: delta 1 wraps it to 0
    v.setUint16(t + 16 + 4 * count + 2 * i, seg.start === 0xffff ? 1 : (seg.glyph - seg.start) & 0xffff);
  });
  return out;
}

function locaOf(loca, glyphCount, longOffsets) {
  const v = viewOf(loca);
  const offsets = new Array(glyphCount + 1);
  for (let i = 0; i <= glyphCount; i += 1) offsets[i] = longOffsets ? v.getUint32(4 * i) : 2 * v.getUint16(2 * i);
  return offsets;
}

function componentsOf(glyph) {
  const v = viewOf(glyph);
  if (glyph.byteLength < 10 || v.getInt16(0) >= 0) return [];
  const parts = [];
  let at = 10;
  for (;;) {
    const flags = v.getUint16(at);
    parts.push(v.getUint16(at + 2));
    at += 4 + (flags & ARG_1_AND_2_ARE_WORDS ? 4 : 2);
    if (flags & WE_HAVE_A_SCALE) at += 2;
    else if (flags & WE_HAVE_AN_X_AND_Y_SCALE) at += 4;
    else if (flags & WE_HAVE_A_TWO_BY_TWO) at += 8;
    if (!(flags & MORE_COMPONENTS)) return parts;
  }
}

// The copyright and the licence (name ids 0 and 13) travel with the font into
// every sheet. The licence is 9.5 KB in the Windows records' two bytes per
// character, and the writer copies the name table byte by byte into each PDF,
// so these two are kept once, as Macintosh records of one byte per character,
// when they are plain ASCII (Macintosh Roman is ASCII there).
const NOTICES = new Set([0, 13]);
const MAC = { platform: 1, encoding: 0, language: 0 };

/** A UTF-16BE text as one byte per character, or null when it is not plain ASCII. */
function asciiOf(utf16) {
  if (utf16.byteLength % 2 !== 0) return null;
  const out = new Uint8Array(utf16.byteLength / 2);
  for (let i = 0; i < out.length; i += 1) {
    const code = (utf16[2 * i] << 8) | utf16[2 * i + 1];
    if (code > 0x7e || (code < 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09)) return null;
    out[i] = code;
  }
  return out;
}

/**
 * The name table with the Windows records only (the Macintosh ones repeat them
 * in an older encoding), the notices as one-byte Macintosh records.
 */
function compactNames(name) {
  const v = viewOf(name);
  const count = v.getUint16(2);
  const storage = v.getUint16(4);
  const records = [];
  for (let i = 0; i < count; i += 1) {
    const at = 6 + 12 * i;
    if (v.getUint16(at) !== 3) continue;
    const record = {
      platform: 3,
      encoding: v.getUint16(at + 2),
      language: v.getUint16(at + 4),
      id: v.getUint16(at + 6),
    };
    const length = v.getUint16(at + 8);
    const from = storage + v.getUint16(at + 10);
    const text = name.subarray(from, from + length);
    const ascii = NOTICES.has(record.id) ? asciiOf(text) : null;
    // one notice per id: a font may carry it in several Windows languages
    if (ascii !== null && !records.some((r) => r.platform === MAC.platform && r.id === record.id))
      records.push({ ...MAC, id: record.id, text: ascii });
    else if (ascii === null) records.push({ ...record, text });
  }
  if (records.length === 0) return name;
  // the table must list its records in this order
  records.sort((x, y) => x.platform - y.platform || x.encoding - y.encoding || x.language - y.language || x.id - y.id);
  const header = 6 + 12 * records.length;
  const out = new Uint8Array(header + records.reduce((n, r) => n + r.text.byteLength, 0));
  const o = viewOf(out);
  o.setUint16(2, records.length);
  o.setUint16(4, header);
  let offset = 0;
  records.forEach((r, i) => {
    const at = 6 + 12 * i;
    o.setUint16(at, r.platform);
    o.setUint16(at + 2, r.encoding);
    o.setUint16(at + 4, r.language);
    o.setUint16(at + 6, r.id);
    o.setUint16(at + 8, r.text.byteLength);
    o.setUint16(at + 10, offset);
    out.set(r.text, header + offset);
    offset += r.text.byteLength;
  });
  return out;
}

function checksum(bytes) {
  const padded = new Uint8Array((bytes.byteLength + 3) & ~3);
  padded.set(bytes);
  const v = viewOf(padded);
  let sum = 0;
  for (let i = 0; i < padded.byteLength; i += 4) sum = (sum + v.getUint32(i)) >>> 0;
  return sum;
}

function assemble(tables) {
  const tags = [...tables.keys()].sort();
  const headerBytes = 12 + 16 * tags.length;
  let size = headerBytes;
  for (const tag of tags) size += (tables.get(tag).byteLength + 3) & ~3;
  const out = new Uint8Array(size);
  const v = viewOf(out);
  const power = 2 ** Math.floor(Math.log2(tags.length));
  v.setUint32(0, 0x00010000);
  v.setUint16(4, tags.length);
  v.setUint16(6, power * 16);
  v.setUint16(8, Math.log2(power));
  v.setUint16(10, tags.length * 16 - power * 16);
  let offset = headerBytes;
  let headOffset = 0;
  tags.forEach((tag, i) => {
    const data = tables.get(tag);
    const at = 12 + 16 * i;
    for (let c = 0; c < 4; c += 1) out[at + c] = tag.charCodeAt(c);
    v.setUint32(at + 4, checksum(data));
    v.setUint32(at + 8, offset);
    v.setUint32(at + 12, data.byteLength);
    out.set(data, offset);
    if (tag === 'head') headOffset = offset;
    offset += (data.byteLength + 3) & ~3;
  });
  // the whole file sums to the magic number once head's adjustment is set
  v.setUint32(headOffset + 8, (0xb1b0afba - checksum(out)) >>> 0);
  return out;
}

function metricsOf(tables, glyphCount) {
  const hmtx = viewOf(tables.get('hmtx'));
  const full = viewOf(tables.get('hhea')).getUint16(34);
  return (id) => {
    const advance = hmtx.getUint16(4 * Math.min(id, full - 1));
    const bearing = id < full ? hmtx.getInt16(4 * id + 2) : hmtx.getInt16(4 * full + 2 * (id - full));
    return id < glyphCount ? [advance, bearing] : [0, 0];
  };
}

/** A copy of a glyph with the ids of its components (when it is a composite) renumbered. */
function renumbered(glyph, newIdOf) {
  const copy = glyph.slice();
  const v = viewOf(copy);
  if (copy.byteLength < 10 || v.getInt16(0) >= 0) return copy;
  let at = 10;
  for (;;) {
    const flags = v.getUint16(at);
    v.setUint16(at + 2, newIdOf(v.getUint16(at + 2)));
    at += 4 + (flags & ARG_1_AND_2_ARE_WORDS ? 4 : 2);
    if (flags & WE_HAVE_A_SCALE) at += 2;
    else if (flags & WE_HAVE_AN_X_AND_Y_SCALE) at += 4;
    else if (flags & WE_HAVE_A_TWO_BY_TWO) at += 8;
    if (!(flags & MORE_COMPONENTS)) return copy;
  }
}

/**
 * The font cut down to the glyphs of the kept ranges and those they are built
 * of, renumbered in their old order, with the character map, metrics and
 * glyph table rebuilt to match. Everything else the writer reads is copied.
 */
export function subsetFont(font, ranges = KEPT_RANGES) {
  const tables = tablesOf(font);
  for (const tag of ['head', 'hhea', 'hmtx', 'maxp', 'loca', 'glyf', 'cmap', 'post']) {
    if (!tables.has(tag)) throw new Error(`font-subset: the font has no ${tag} table`);
  }
  const glyphCount = viewOf(tables.get('maxp')).getUint16(4);
  const offsets = locaOf(tables.get('loca'), glyphCount, viewOf(tables.get('head')).getInt16(50) === 1);
  const glyf = tables.get('glyf');
  const glyphAt = (id) => glyf.subarray(offsets[id], offsets[id + 1]);

  const codeToOld = glyphsOfRanges(tables.get('cmap'), ranges);
  // .notdef, the null glyph, CR and space keep their places
  const kept = new Set([0, 1, 2, 3, ...codeToOld.values()].filter((id) => id < glyphCount));
  const queue = [...kept];
  while (queue.length > 0) {
    for (const part of componentsOf(glyphAt(queue.pop()))) {
      if (part < glyphCount && !kept.has(part)) {
        kept.add(part);
        queue.push(part);
      }
    }
  }
  const order = [...kept].sort((a, b) => a - b);
  const newId = new Map(order.map((old, i) => [old, i]));
  const newIdOf = (old) => newId.get(old) ?? 0;

  const pieces = order.map((old) => {
    const data = renumbered(glyphAt(old), newIdOf);
    const piece = new Uint8Array((data.byteLength + 3) & ~3);
    piece.set(data);
    return piece;
  });
  const loca = new Uint8Array(4 * (order.length + 1));
  const glyfOut = new Uint8Array(pieces.reduce((n, p) => n + p.byteLength, 0));
  let end = 0;
  pieces.forEach((piece, i) => {
    viewOf(loca).setUint32(4 * i, end);
    glyfOut.set(piece, end);
    end += piece.byteLength;
  });
  viewOf(loca).setUint32(4 * order.length, end);

  const metric = metricsOf(tables, glyphCount);
  const hmtx = new Uint8Array(4 * order.length);
  order.forEach((old, i) => {
    const [advance, bearing] = metric(old);
    viewOf(hmtx).setUint16(4 * i, advance);
    viewOf(hmtx).setInt16(4 * i + 2, bearing);
  });
  const hhea = tables.get('hhea').slice();
  viewOf(hhea).setUint16(34, order.length);
  const maxp = tables.get('maxp').slice();
  viewOf(maxp).setUint16(4, order.length);
  const head = tables.get('head').slice();
  viewOf(head).setInt16(50, 1);
  viewOf(head).setUint32(8, 0);
  // version 3: the same metrics without the glyph names
  const post = tables.get('post').slice(0, 32);
  viewOf(post).setUint32(0, 0x00030000);
  const cmap = encodeCmap(new Map([...codeToOld].map(([code, old]) => [code, newIdOf(old)])));

  const out = new Map();
  for (const tag of KEPT_TABLES) if (tables.has(tag)) out.set(tag, tables.get(tag));
  if (tables.has('name')) out.set('name', compactNames(tables.get('name')));
  for (const [tag, data] of Object.entries({ head, hhea, maxp, hmtx, loca, glyf: glyfOut, post, cmap }))
    out.set(tag, data);
  return { font: assemble(out), glyphs: order.length };
}

/** Vite plugin: the `?url` import of the font gets the trimmed file in the build. */
export function borderSheetFont() {
  return {
    name: 'border-sheet-font',
    apply: 'build',
    enforce: 'pre',
    async load(id) {
      const [path, query] = id.split('?');
      if (query !== 'url' || !path.endsWith('/dejavu-fonts-ttf/ttf/DejaVuSans.ttf')) return null;
      const { font } = subsetFont(new Uint8Array(await readFile(path)));
      const ref = this.emitFile({ type: 'asset', name: 'DejaVuSans.ttf', source: font });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
  };
}
