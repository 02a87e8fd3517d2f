/*
 * Measures the two costs of checking a ticket: looking a code up in the stored packs without a
 * network, and decoding a QR picture. The first part fills the store with 20 packs and one tree,
 * confirms that the chosen code is accepted, and compares the check with a bare digest and read.
 * The second draws a frame holding a code, confirms that it decodes, and compares the decoder with
 * the sampling interval. Both parts get their codes from the same builder.
 */
import { installMemoryStorage, installOfflineDatabase, medianMs, type BenchRow } from './types';
import { lumaToRgba, qrLuma } from '../e2e/fixtures/qr-encode';

// The offline code check runs while a passenger waits at the door: it must cost
// little more than what it cannot avoid — one digest and one read of every
// stored pack. The QR decoder runs on every sampled frame and must finish
// well inside the sampling interval.

const PACKS = 20;
const CODES_PER_PACK = 100;
const OWNER_PHONE = '+375291112233';
const SAMPLE_INTERVAL_MS = 100;
const FRAME_WIDTH_PX = 960;
const FRAME_HEIGHT_PX = 540;

const base64url = (text: string): string => Buffer.from(text, 'utf8').toString('base64url');
/**
 * Two base64url parts joined by a dot. The second is just the encoded text sig-N, not a computed
 * signature. The same id gives the same string each time, so codes can be compared and hashed
 * again.
 */
const codeOf = (ticketId: number): string =>
  `${base64url(JSON.stringify({ ticketId, flightId: 1, exp: 4_102_444_800 }))}.${base64url(`sig-${ticketId}`)}`;

async function offlineCheckRow(): Promise<BenchRow> {
  installMemoryStorage();
  await installOfflineDatabase();
  const { setOwnerFromPhone } = await import('../src/offline/store/owner');
  const { readAllCachedPacks, savePack, saveTree } = await import('../src/offline/store/store');
  const { sha256Hex } = await import('../src/platform/hash');
  const { checkBoardingCodeOffline } = await import('../src/scan/check-offline');

  setOwnerFromPhone(OWNER_PHONE);
  const arrival = new Date(Date.now() + 3_600_000).toISOString();
  let last = '';
  // Ids are the flight id times 1 000 plus the index, so packs do not overlap as long as
  // CODES_PER_PACK stays at 1 000 or less: the first pack holds 1 000 000 to 1 000 099.
  for (let p = 0; p < PACKS; p += 1) {
    const flightId = 1_000 + p;
    const codes = Array.from({ length: CODES_PER_PACK }, (_, i) => codeOf(flightId * 1_000 + i));
    // A pack keeps the digest and not the code itself, hence the one digest in the baseline.
    // Hashing happens here, outside the timed part.
    const boardingCodes = await Promise.all(
      codes.map(async (code, i) => ({
        codeHash: await sha256Hex(code),
        ticketId: flightId * 1_000 + i,
        cancelled: false,
      })),
    );
    await savePack({ flightId, boardingCodes }, arrival);
    last = codes[CODES_PER_PACK - 1] ?? '';
  }
  // the worst case: the last code of the last pack, with its tree cached
  const lastFlight = 1_000 + PACKS - 1;
  // Repeats the loop's arithmetic for its final step: flight 1 019, ticket 1 019 099. If the
  // formulas drift apart, the tree below no longer holds the ticket that `last` stands for.
  const lastTicket = lastFlight * 1_000 + CODES_PER_PACK - 1;
  await saveTree({
    flightId: lastFlight,
    routeName: 'Минск — Гомель',
    departureDate: '2030-01-01',
    departureTime: '08:00',
    arrivalAt: arrival,
    isMine: true,
    companyId: 1,
    cities: [
      {
        cityId: 1,
        cityName: 'Минск',
        sequence: 1,
        stops: [
          {
            stopId: 1,
            stopName: 'Вокзал',
            sequence: 1,
            boardingCount: 1,
            dropoffCount: 0,
            passengers: [
              {
                ticketId: lastTicket,
                ticketVersion: 'v1',
                passengerId: 1,
                firstName: 'Анна',
                displayName: null,
                phone: '',
                telegramAvatarUrl: null,
                seatNumber: 1,
                dropoffStopId: null,
                dropoffStopName: null,
                luggageCount: 0,
                subStatus: 'CONFIRMED',
                ticketPrice: 20,
                luggagePrice: 0,
                paymentMethod: null,
                prepaid: false,
                docVerified: false,
              },
            ],
          },
        ],
      },
    ],
  });
  const verdict = await checkBoardingCodeOffline(last);
  // Another outcome could come from a shorter path through the check, and its time would say
  // nothing about an accepted ticket.
  if (verdict.outcome !== 'ok') throw new Error(`the bench code was judged ${verdict.outcome}`);
  const read = await readAllCachedPacks();
  // With fewer packs stored, both figures would shrink and the row's name would be untrue.
  if (read.length !== PACKS) throw new Error(`the store gave back ${read.length} of the ${PACKS} packs`);

  const checkMs = await medianMs(() => checkBoardingCodeOffline(last), 41, 5);
  // The digest and the read run one after the other on the same code, so the ratio shows what the
  // check adds: a target of 2 lets its own work cost as much again.
  const floorMs = await medianMs(
    async () => {
      await sha256Hex(last);
      await readAllCachedPacks();
    },
    41,
    5,
  );
  return {
    name: `offline code check over ${PACKS} packs of ${CODES_PER_PACK} codes`,
    figure: `${checkMs.toFixed(2)} ms`,
    baseline: `one SHA-256 and one read of all packs ${floorMs.toFixed(2)} ms`,
    ratio: checkMs / floorMs,
    target: 2,
  };
}

async function decoderRow(): Promise<BenchRow> {
  const { decodeWithJsQr } = await import('../src/scan/camera-run');
  const code = codeOf(123_456);
  // Drawn once before timing, so the figure covers the decoder alone.
  const pixels = lumaToRgba(qrLuma(code, FRAME_WIDTH_PX, FRAME_HEIGHT_PX, 6));
  // A frame that cannot be read would time a failed search instead of a successful decode.
  if (decodeWithJsQr(pixels, FRAME_WIDTH_PX, FRAME_HEIGHT_PX) !== code)
    throw new Error('the generated frame does not decode');
  const decodeMs = await medianMs(() => decodeWithJsQr(pixels, FRAME_WIDTH_PX, FRAME_HEIGHT_PX), 15, 3);
  // The baseline is a fixed interval and not a measurement: 40 ms gives a ratio of 0.40, and
  // anything above 100 ms misses the target.
  return {
    name: `jsQR on one sampled ${FRAME_WIDTH_PX}×${FRAME_HEIGHT_PX} frame`,
    figure: `${decodeMs.toFixed(1)} ms`,
    baseline: `sampling interval ${SAMPLE_INTERVAL_MS} ms`,
    ratio: decodeMs / SAMPLE_INTERVAL_MS,
    target: 1,
  };
}

export async function run(): Promise<BenchRow[]> {
  // The awaits run in order, so the store work is finished before the decoder is timed; starting
  // both together would let them compete for the same thread.
  return [await offlineCheckRow(), await decoderRow()];
}
