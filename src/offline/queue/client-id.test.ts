/*
 * Checks that newClientId gives a version-4 UUID from whichever source answers first: the
 * platform's UUID, then its random bytes, then general random numbers. The platform functions are
 * spied on through the namespace import, while the byte formatter is tested directly with fixed
 * input.
 */
import * as random from '../../platform/random';
import { newClientId, uuidFromBytes } from './client-id';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('client ids', () => {
  it.each([
    ['all zero bytes', new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
    ['all 0xff bytes', new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ['counting bytes', Uint8Array.from({ length: 16 }, (_, i) => i), '00010203-0405-4607-8809-0a0b0c0d0e0f'],
  ])('%s format as a version-4 UUID', (_name, bytes, expected) => {
    // Two bytes are forced: with counting input byte 6 goes from 06 to 46 and byte 8 from 08 to
    // 88, which gives the groups 4607 and 8809.
    expect(uuidFromBytes(bytes)).toBe(expected);
  });

  it('uses the platform UUID when there is one', () => {
    vi.spyOn(random, 'platformRandomUUID').mockReturnValue('3f0c6a52-1b7e-4d38-9a51-0c2f1e6b7d90');
    expect(newClientId()).toBe('3f0c6a52-1b7e-4d38-9a51-0c2f1e6b7d90');
  });

  it('without a platform UUID takes the cryptographic bytes', () => {
    vi.spyOn(random, 'platformRandomUUID').mockReturnValue(null);
    vi.spyOn(random, 'platformRandomBytes').mockReturnValue(new Uint8Array(16).fill(0xab));
    // 0xab becomes 4b at byte 6 but stays ab at byte 8, since its top two bits are 10 already.
    expect(newClientId()).toBe('abababab-abab-4bab-abab-abababababab');
  });

  it('without any cryptographic source still gives distinct version-4 ids', () => {
    vi.spyOn(random, 'platformRandomUUID').mockReturnValue(null);
    vi.spyOn(random, 'platformRandomBytes').mockReturnValue(null);
    const ids = new Set(Array.from({ length: 50 }, () => newClientId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });
});
