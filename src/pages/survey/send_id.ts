// The mark that the result documents of one sending share, so that the organisers' report can put
// one visitor's answers into one row: 20 letters and digits, as the database's own identifiers.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const SEND_ID_LENGTH = 20;
// The largest multiple of the alphabet's length below 256: bytes from it up are drawn again, so
// that every character is equally likely.
const BYTE_LIMIT = ALPHABET.length * Math.floor(256 / ALPHABET.length);

/**
 * A new send id from the platform's cryptographic random source, or from `fallback` (the database
 * client's identifier generator) where the platform has none.
 */
export function newSendId(fallback: () => string): string {
  const source = globalThis.crypto;
  if (typeof source?.getRandomValues !== 'function') return fallback();
  const bytes = new Uint8Array(2 * SEND_ID_LENGTH);
  let id = '';
  while (id.length < SEND_ID_LENGTH) {
    source.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte < BYTE_LIMIT && id.length < SEND_ID_LENGTH) id += ALPHABET[byte % ALPHABET.length];
    }
  }
  return id;
}
