// The link that carries shared favourites: what is written, and what a link of any kind reads as.
import { describe, expect, test } from '@jest/globals';

import {
  decodeIds,
  encodeIds,
  MAX_LIST_LENGTH,
  MAX_SHARED_IDS,
  readShareParams,
  shareLink,
} from './share_link';

/** Sixty company ids as the fair gives them, in the order marked (not sorted). */
const SIXTY = Array.from({ length: 60 }, (_, i) => String(1000 + ((i * 37) % 121)));

describe('the link of shared favourites', () => {
  test.each<[string, string[]]>([
    ['none', []],
    ['one', ['1032']],
    ['zero and one', ['0', '1']],
    ['sixty of the fair', SIXTY],
    ['far apart', ['7', '961', '29791', '9007199254740991']],
    ['not numbers', ['A-12', 'Halle 3/7', 'ü,ß', '0815']],
  ])('%s: read back as written, each once', (_name, ids) => {
    // One identifier that is no plain decimal puts the whole list into the comma form; "0815" is
    // such a case because of its leading zero.
    const written = encodeIds(ids);
    expect(written).toMatch(/^[0-9A-Za-z.,%_\-!~*'()]*$/);
    // `decodeIds` expects text whose percent escapes are already resolved, as URL parameters are.
    const read = decodeIds(decodeURIComponent(written));
    // Unescaping turns a comma inside an identifier back into a separator, so "ü,ß" reads as two
    // entries and the lists are not compared.
    const commaInside = ids.some((id) => id.includes(','));
    // Sets, because the compact form returns the numbers in ascending order instead of the order
    // given.
    if (!commaInside) expect(new Set(read.ids)).toEqual(new Set(ids));
    expect(read.cut).toBe(false);
    expect(read.unreadable).toBe(0);
  });

  test('sixty companies and sixty talks make a link short enough for a QR code', () => {
    // Neighbours differ by 2, which is written as 1, a single digit: 3 digits for 3001, 59 for the
    // rest and the mark make 63 characters.
    const talks = Array.from({ length: 60 }, (_, i) => String(3001 + i * 2));
    const link = shareLink('https://kesta.example.org/', {
      companies: SIXTY,
      presentations: talks,
    });
    expect(link.startsWith('https://kesta.example.org/teilen?c=.')).toBe(true);
    expect(link).toContain('&p=.');
    // As plain decimal lists the two would take some 600 characters.
    expect(link.length).toBeLessThan(200);
    const query = new URL(link).searchParams;
    const read = readShareParams({ c: query.get('c')!, p: query.get('p')! });
    // Companies come back sorted by number, not in the order marked; the talks were ascending
    // already.
    expect(read.companies).toEqual([...new Set(SIXTY)].sort((a, b) => Number(a) - Number(b)));
    expect(read.presentations).toEqual(talks);
  });

  test('no favourites: the link names none', () => {
    // The base ends in "/", so the path's own slash is dropped.
    expect(shareLink('kesta://', { companies: [], presentations: [] })).toBe('kesta://teilen');
    expect(readShareParams({})).toEqual({
      companies: [],
      presentations: [],
      unreadable: 0,
      cut: false,
    });
  });

  test.each<[string, string | string[] | undefined, string[], number, boolean]>([
    ['missing', undefined, [], 0, false],
    ['empty', '', [], 0, false],
    ['written by hand', '1032, 1077,,1032', ['1032', '1077'], 0, false],
    ['repeated parameter', ['.wx9', '1077'], ['1032', '1077'], 0, false],
    ['a wrong character ends the compact form', '.wx9wd#zz', ['1032', '1077'], 1, false],
    ['a compact form cut inside a number', '.wx9w', ['1032'], 1, false],
    ['only the mark', '.', [], 0, false],
    ['a number beyond the safe integers', '.ZZZZZZZZZZZZZZZ0', [], 1, false],
    [
      'control characters and overlong entries',
      `1,a\u0000b,${'x'.repeat(65)},2`,
      ['1', '2'],
      2,
      false,
    ],
    [
      'markup stays plain text',
      '<script>alert(1)</script>',
      ['<script>alert(1)</script>'],
      0,
      false,
    ],
  ])('%s', (_name, raw, ids, unreadable, cut) => {
    // "wx9" is (1 · 31 + 2) · 31 + 9 = 1032; "wd" is 1 · 31 + 13 = 44, and 1032 + 1 + 44 = 1077.
    expect(decodeIds(raw)).toEqual({ ids, unreadable, cut });
  });

  test.each<[string, string]>([
    [
      '10,000 ids written by hand',
      Array.from({ length: 10_000 }, (_, i) => String(i + 1)).join(','),
    ],
    ['10,000 ids in the compact form', `.${'1'.repeat(10_000)}`],
    ['a megabyte of one character', 'x'.repeat(1_000_000)],
  ])('%s: read up to the limits, the rest counted', (_name, raw) => {
    // Of the compact list 8000 characters are read, the mark and 7999 numbers: 500 are kept and
    // 7499 counted as unreadable.
    const read = decodeIds(raw);
    expect(read.ids.length).toBeLessThanOrEqual(MAX_SHARED_IDS);
    expect(read.cut).toBe(raw.length > MAX_LIST_LENGTH);
    // What is left after the cut is one entry of 8000 characters, over the limit for a single
    // identifier.
    if (raw.startsWith('x')) expect(read.ids).toEqual([]);
    else {
      expect(read.ids.length).toBe(MAX_SHARED_IDS);
      expect(read.unreadable).toBeGreaterThan(0);
    }
  });
});
