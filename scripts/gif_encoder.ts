// A small GIF89a writer for the loading animation: a fixed palette (up to 256 colours), one
// full frame per picture, looping forever. Enough for a few dozen small frames.

export interface GifFrame {
  /** One palette index per pixel, row by row. */
  indices: Uint8Array;
  /** Shown for this many hundredths of a second. */
  delay: number;
}

export function encodeGif(
  width: number,
  height: number,
  palette: readonly [number, number, number][],
  frames: readonly GifFrame[],
): Buffer {
  if (palette.length === 0 || palette.length > 256)
    throw new Error('palette needs 1 to 256 colours');
  const bits = Math.max(1, Math.ceil(Math.log2(palette.length)));
  const tableSize = 1 << bits;
  const out: number[] = [];
  const word = (n: number) => out.push(n & 0xff, (n >> 8) & 0xff);

  out.push(...Buffer.from('GIF89a', 'ascii'));
  word(width);
  word(height);
  out.push(0x80 | ((bits - 1) << 4) | (bits - 1), 0, 0); // global colour table, no aspect ratio
  for (let i = 0; i < tableSize; i++) out.push(...(palette[i] ?? [0, 0, 0]));
  // NETSCAPE2.0 application extension: loop forever
  out.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0x00, 0x00, 0x00);

  for (const frame of frames) {
    if (frame.indices.length !== width * height) throw new Error('frame size does not match');
    out.push(0x21, 0xf9, 0x04, 0x00); // graphic control: no transparency, no disposal
    word(frame.delay);
    out.push(0x00, 0x00);
    out.push(0x2c);
    word(0);
    word(0);
    word(width);
    word(height);
    out.push(0x00);
    const minCodeSize = Math.max(2, bits);
    out.push(minCodeSize);
    const data = _lzw(frame.indices, minCodeSize);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.subarray(i, i + 255);
      out.push(block.length, ...block);
    }
    out.push(0x00);
  }
  out.push(0x3b);
  return Buffer.from(out);
}

/** GIF's variable-width LZW, codes packed least significant bit first. */
function _lzw(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes: number[] = [];
  let buffer = 0;
  let bufferBits = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number) => {
    buffer |= code << bufferBits;
    bufferBits += codeSize;
    while (bufferBits >= 8) {
      bytes.push(buffer & 0xff);
      buffer >>>= 8;
      bufferBits -= 8;
    }
  };

  let table = new Map<number, number>();
  let nextCode = end + 1;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const found = table.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (nextCode < 4096) {
      table.set(key, nextCode++);
      // the decoder widens one code later than the encoder adds it
      if (nextCode > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      emit(clear);
      table = new Map();
      nextCode = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bufferBits > 0) bytes.push(buffer & 0xff);
  return Uint8Array.from(bytes);
}
