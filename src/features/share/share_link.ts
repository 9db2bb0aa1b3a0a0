// The link that hands a visitor's favourites to another visitor: the identifiers only, nothing
// else, in a form short enough that the QR code of sixty favourites stays readable from a screen.
//
// A list of identifiers is written in one of two forms:
// - compact, when every identifier is a plain decimal number (the fair's own ids are): a "."
//   followed by the numbers in ascending order, the first as it is and each further one as its
//   distance to the one before less one, each written in base 31 with the digits of
//   `CONTINUE` for all but its last digit and of `LAST` for that, so no separator is needed;
// - plain, for anything else (and as a hand-written link would be): the identifiers separated
//   by ",".
// Both use only characters that need no escaping in an address and that chat apps leave alone.

/** The page's path; the same on the web and under the app's scheme. */
export const SHARE_PATH = '/teilen';

/** At most this many identifiers of each kind are read from a link. */
export const MAX_SHARED_IDS = 500;

/** At most this many characters of a list are read; a longer list is read up to here. */
export const MAX_LIST_LENGTH = 8000;

/** The longest identifier read from the plain form. */
const MAX_ID_LENGTH = 64;

const BASE = 31;
const LAST = '0123456789abcdefghijklmnopqrstu';
const CONTINUE = 'vwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const COMPACT_MARK = '.';
const PLAIN_SEPARATOR = ',';
const DECIMAL = /^(0|[1-9]\d{0,14})$/;

/** The favourites a link names: company `standort_id`s and presentation `eventID`s as text. */
export type SharedFavorites = {
  companies: string[];
  presentations: string[];
};

/** What could be read from a link, and what could not. */
export type ReadLink = SharedFavorites & {
  /** Entries that could not be read: malformed, or beyond `MAX_SHARED_IDS`. */
  unreadable: number;
  /** The link was longer than is read; only its beginning was read. */
  cut: boolean;
};

/** The list as it is written into a link; "" for none. Repeated identifiers are written once. */
export function encodeIds(ids: readonly string[]): string {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return '';
  if (!unique.every((id) => DECIMAL.test(id) && Number.isSafeInteger(Number(id)))) {
    return unique.map((id) => encodeURIComponent(id)).join(PLAIN_SEPARATOR);
  }
  const numbers = unique.map(Number).sort((a, b) => a - b);
  let text = COMPACT_MARK;
  numbers.forEach((n, i) => {
    text += _writeNumber(i === 0 ? n : n - numbers[i - 1] - 1);
  });
  return text;
}

/**
 * The identifiers of one list of a link, as the router hands it over (a repeated parameter gives
 * several texts). Never throws: what cannot be read is counted and left out.
 */
export function decodeIds(raw: string | readonly string[] | undefined | null): {
  ids: string[];
  unreadable: number;
  cut: boolean;
} {
  const parts = raw == null ? [] : typeof raw === 'string' ? [raw] : raw;
  const ids = new Set<string>();
  let unreadable = 0;
  let cut = false;
  let budget = MAX_LIST_LENGTH;
  for (const part of parts) {
    if (typeof part !== 'string') continue;
    if (budget <= 0) {
      cut = true;
      break;
    }
    let text = part;
    if (text.length > budget) {
      text = text.slice(0, budget);
      cut = true;
    }
    budget -= text.length;
    const read = text.startsWith(COMPACT_MARK) ? _readCompact(text.slice(1)) : _readPlain(text);
    unreadable += read.unreadable;
    for (const id of read.ids) {
      if (ids.has(id)) continue;
      if (ids.size >= MAX_SHARED_IDS) unreadable += 1;
      else ids.add(id);
    }
  }
  return { ids: [...ids], unreadable, cut };
}

/** The query of a link: "c=…&p=…", each part only when its list is not empty. */
export function shareQuery(favorites: SharedFavorites): string {
  const parts: string[] = [];
  const companies = encodeIds(favorites.companies);
  const presentations = encodeIds(favorites.presentations);
  if (companies) parts.push(`c=${companies}`);
  if (presentations) parts.push(`p=${presentations}`);
  return parts.join('&');
}

/** The link on `base` (the app's origin on the web, its scheme's root on a phone). */
export function shareLink(base: string, favorites: SharedFavorites): string {
  const query = shareQuery(favorites);
  // "https://host" and "https://host/" both give "https://host/teilen"; "kesta://", "kesta://teilen".
  const address = base.endsWith('/') ? base + SHARE_PATH.slice(1) : base + SHARE_PATH;
  return query ? `${address}?${query}` : address;
}

/** Reads the two lists of a link from its parameters. */
export function readShareParams(params: {
  c?: string | readonly string[];
  p?: string | readonly string[];
}): ReadLink {
  const companies = decodeIds(params.c);
  const presentations = decodeIds(params.p);
  return {
    companies: companies.ids,
    presentations: presentations.ids,
    unreadable: companies.unreadable + presentations.unreadable,
    cut: companies.cut || presentations.cut,
  };
}

/** Base-31 digits, the last from `LAST`, the others from `CONTINUE`. */
function _writeNumber(n: number): string {
  let text = LAST[n % BASE];
  let rest = Math.floor(n / BASE);
  while (rest > 0) {
    text = CONTINUE[rest % BASE] + text;
    rest = Math.floor(rest / BASE);
  }
  return text;
}

/**
 * The numbers of the compact form. A character outside both alphabets, or a number that grows
 * beyond the safe integers, ends the reading there: the rest counts as one unreadable entry.
 */
function _readCompact(text: string): { ids: string[]; unreadable: number } {
  const ids: string[] = [];
  let previous = -1;
  let value = 0;
  let open = false;
  for (const char of text) {
    const last = LAST.indexOf(char);
    const more = last < 0 ? CONTINUE.indexOf(char) : -1;
    if (last < 0 && more < 0) return { ids, unreadable: 1 };
    value = value * BASE + (last >= 0 ? last : more);
    if (value > Number.MAX_SAFE_INTEGER) return { ids, unreadable: 1 };
    open = true;
    if (last < 0) continue;
    const n = previous + 1 + value;
    if (!Number.isSafeInteger(n)) return { ids, unreadable: 1 };
    // The first number is written as it is, the others as their distance less one.
    ids.push(String(n));
    previous = n;
    value = 0;
    open = false;
  }
  // A number whose last digit is missing: the link was cut short.
  return { ids, unreadable: open ? 1 : 0 };
}

/** The identifiers of the plain form; empty, overlong or control-character entries are counted. */
function _readPlain(text: string): { ids: string[]; unreadable: number } {
  const ids: string[] = [];
  let unreadable = 0;
  for (const item of text.split(PLAIN_SEPARATOR)) {
    const id = item.trim();
    if (id === '') continue;
    if (id.length > MAX_ID_LENGTH || /[\u0000-\u001f\u007f]/.test(id)) unreadable += 1;
    else ids.push(id);
  }
  return { ids, unreadable };
}
