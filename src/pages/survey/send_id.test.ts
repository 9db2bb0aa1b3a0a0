/*
 * Tests the send id generator on three paths: real random bytes, scripted bytes that force a
 * second draw, and no random source at all, where the callback supplies the id. The last two alter
 * the global `crypto` and put it back in `finally`, so a failed expectation cannot affect later
 * tests.
 */
import { newSendId, SEND_ID_LENGTH } from './send_id';

describe('newSendId', () => {
  test('twenty letters and digits from the random source, a new one each time', () => {
    const ids = Array.from({ length: 2000 }, () => newSendId(() => 'fallback'));
    for (const id of ids) expect(id).toMatch(new RegExp(`^[A-Za-z0-9]{${SEND_ID_LENGTH}}$`));
    expect(new Set(ids).size).toBe(ids.length);
    // Every character of the alphabet turns up: no byte range is cut off.
    expect(new Set(ids.join('')).size).toBe(62);
  });

  test('bytes beyond the even share of the alphabet are drawn again', () => {
    // 256 = 4 * 62 + 8, so bytes from 248 up would favour the first eight characters. 63 is
    // accepted and wraps to index 1, "B".
    const draws = [
      new Uint8Array(40).fill(255), // all refused
      new Uint8Array(40).fill(62 + 1), // "B" each
    ];
    const spy = jest
      .spyOn(globalThis.crypto, 'getRandomValues')
      .mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
        (array as unknown as Uint8Array).set(draws.shift() ?? new Uint8Array(40));
        return array;
      });
    try {
      expect(newSendId(() => 'fallback')).toBe('B'.repeat(SEND_ID_LENGTH));
      expect(spy).toHaveBeenCalledTimes(2);
    } finally {
      spy.mockRestore();
    }
  });

  test("without a random source it takes the database client's generator", () => {
    // Keeps the whole descriptor rather than the value, so a getter is restored as a getter.
    const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(newSendId(() => 'AbCdEfGhIjKlMnOpQrSt')).toBe('AbCdEfGhIjKlMnOpQrSt');
    } finally {
      if (crypto) Object.defineProperty(globalThis, 'crypto', crypto);
    }
  });
});
