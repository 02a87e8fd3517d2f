/*
 * Checks the path from a scanned text to a boarding code, its payload and its hash, and then the
 * whole offline check. Tables pin down known shapes with exact answers, while random texts are
 * held to general properties: no exception, a well-formed code or null, a known outcome. The
 * random texts come from a seeded generator, so a failure returns on the next run.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { boardingCodeHash, extractBoardingCode, readBoardingPayload } from './boarding-code';
import { checkBoardingCodeOffline } from './check-offline';
import { boardingCode, seedScenario, signedInOffline } from './scan-test-kit';

/**
 * The outcomes the random test accepts; an offline verdict with a new outcome fails there until it
 * is added here.
 */
const OUTCOMES = [
  'ok',
  'already_boarded',
  'foreign_flight',
  'foreign_company',
  'cancelled',
  'not_found',
  'invalid_code',
  'flight_finished',
];
const CODE = 'eyJ0aWNrZXRJZCI6MTAxfQ.c2ln';

/** A small seeded generator, so a failing text can be reproduced. */
function seeded(seed: number): () => number {
  // The shift by zero keeps the state an unsigned 32-bit integer, so every step wraps the same way
  // on each run.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power of 32 gives a value from 0 up to but not including 1, so flooring
    // random() * n stays a valid index below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * Mixes the separators that extraction cuts at, characters of both base64 alphabets, link and JSON
 * fragments, and non-ASCII text. The emoji takes two code units, so a later insertion may split it
 * into lone surrogates.
 */
const PIECES = [
  '.',
  '/',
  '?',
  '#',
  '-',
  '_',
  '=',
  ' ',
  '\n',
  '%',
  'eyJ',
  'ticketId',
  '{"',
  'ё',
  '😀',
  '\u0000',
  'https://',
  'A',
  'z',
  '9',
  '+',
];

/**
 * Begins with nothing, the base, a link ending in the base, or a cut-off base, then inserts 0 to
 * 39 pieces. Starting near a valid code reaches deeper branches than pure noise would.
 */
function randomText(random: () => number, base: string): string {
  const kind = Math.floor(random() * 4);
  const length = Math.floor(random() * 40);
  let out =
    kind === 0
      ? ''
      : kind === 1
        ? base
        : kind === 2
          ? `https://x.example/${base}`
          : base.slice(0, Math.floor(random() * base.length));
  for (let i = 0; i < length; i += 1) {
    // The + 1 allows a position behind the last character; for an empty text it leaves only
    // position 0.
    const at = Math.floor(random() * (out.length + 1));
    const piece =
      random() < 0.5
        ? (PIECES[Math.floor(random() * PIECES.length)] ?? '')
        : String.fromCharCode(Math.floor(random() * 0x3000));
    out = out.slice(0, at) + piece + out.slice(at);
  }
  return out;
}

describe('extractBoardingCode', () => {
  // The query case shows why the text is cut at "?" or "#" before it is split at slashes:
  // otherwise its last segment would be "b#c". For "?abc.def" the cut leaves nothing, hence null.
  it.each([
    ['a bare code', CODE, CODE],
    ['a link ending in the code', `https://pass.example/board/${CODE}`, CODE],
    ['a link with a trailing slash', `https://pass.example/board/${CODE}/`, CODE],
    ['a link with a query and a fragment', `https://pass.example/board/${CODE}?a=1/b#c`, CODE],
    ['blanks around', `\t ${CODE} \n`, CODE],
    ['the empty text', '', null],
    ['blanks only', '   ', null],
    ['two dots', `${CODE}.x`, null],
    ['no dot', 'abcdef', null],
    ['an empty signature', 'abc.', null],
    ['an empty payload', '.abc', null],
    ['a blank inside', 'abc .def', null],
    ['a character outside base64url', 'ab+c.def', null],
    ['only a query', '?abc.def', null],
  ])('%s', (_name, text, expected) => {
    expect(extractBoardingCode(text)).toBe(expected);
  });
});

describe('readBoardingPayload', () => {
  // The failing cases stop at successive stages: the base64 alphabet, JSON parsing, the check for
  // an object, and the strict UTF-8 decoder, which rejects the bytes 0xff and 0xfe.
  it.each([
    ['a payload with ticket and expiry', boardingCode({ ticketId: 5, exp: 100 }), { ticketId: 5, exp: 100 }],
    [
      'a payload whose base64 needs "-" and "_"',
      boardingCode({ ticketId: 1, n: '>>>???' }),
      { ticketId: 1, n: '>>>???' },
    ],
    ['a payload that is not base64', '@@@.sig', null],
    ['a payload that is base64 but no JSON', `${btoa('hello')}.sig`, null],
    ['JSON that is not an object', `${btoa('42')}.sig`, null],
    ['bytes that are no UTF-8', `${btoa('\xff\xfe')}.sig`, null],
  ])('%s', (_name, code, expected) => {
    expect(readBoardingPayload(code)).toEqual(expected);
  });

  it('survives thousands of random texts', () => {
    const random = seeded(7);
    for (let i = 0; i < 5_000; i += 1) {
      const text = randomText(random, CODE);
      const payload = readBoardingPayload(text);
      expect(payload === null || typeof payload === 'object').toBe(true);
      const code = extractBoardingCode(text);
      if (code !== null) expect(code).toMatch(/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/);
    }
  });
});

describe('boardingCodeHash', () => {
  it.each([
    ['with WebCrypto', false],
    ['without WebCrypto', true],
  ])('writes the UTF-8 SHA-256 as 64 lower-case hex digits %s', async (_name, noSubtle) => {
    // An empty crypto object has no subtle member, so the hash has to be computed without
    // WebCrypto and still match.
    if (noSubtle) vi.stubGlobal('crypto', {});
    try {
      const expected = Array.from(sha256(new TextEncoder().encode(CODE)), (b) => b.toString(16).padStart(2, '0')).join(
        '',
      );
      expect(await boardingCodeHash(CODE)).toBe(expected);
      // A fixed, well-known digest, so the test does not rest only on comparison with the library
      // used above.
      expect(await boardingCodeHash('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('the offline check over random and malformed texts', () => {
  it('gives a verdict for every text and never throws', async () => {
    await signedInOffline();
    const scenario = await seedScenario();
    const random = seeded(2026);
    const bases = Object.values(scenario);
    for (let i = 0; i < 2_000; i += 1) {
      // The remainder walks through the seeded codes in turn, so the mutations start from codes
      // the offline data knows.
      const text = randomText(random, bases[i % bases.length] ?? CODE);
      // The time is passed in as a constant, so the verdicts do not depend on the day the test
      // runs.
      const result = await checkBoardingCodeOffline(text, Date.parse('2030-05-10T08:00:00.000Z'));
      expect(OUTCOMES).toContain(result.outcome);
      expect(result.headline).not.toBe('');
      expect(typeof result.offlineAt).toBe('number');
      // Boarding needs the ticket: boardFromScan refuses a result without one.
      if (result.canBoard) expect(result.ticket).not.toBeNull();
    }
  });
});
