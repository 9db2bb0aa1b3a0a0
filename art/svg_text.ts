// Text helpers for the generated pictures. SVG cannot wrap or shrink text by itself, so widths are
// measured here from the advance widths in the DejaVu font files the renderer uses (no kerning,
// which only ever makes a line a little narrower).

import fs from 'node:fs';
import path from 'node:path';

export function esc(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

export const FONT_DIR = '/usr/share/fonts/truetype/dejavu';

/** Advance width of a line of DejaVu Sans (or Condensed) at a font size, from the font's metrics. */
export function textWidth(
  text: string,
  fontSize: number,
  bold = false,
  condensed = false,
  letterSpacing = 0,
): number {
  const font = _font(`DejaVuSans${condensed ? 'Condensed' : ''}${bold ? '-Bold' : ''}.ttf`);
  let units = 0;
  let count = 0;
  for (const ch of text) {
    units += font.advance(ch.codePointAt(0)!);
    count++;
  }
  return (units / font.unitsPerEm) * fontSize + letterSpacing * count;
}

/** The text, cut with an ellipsis where it would run past `width`. */
export function fitText(
  text: string,
  width: number,
  fontSize: number,
  bold = false,
  condensed = false,
): string {
  if (textWidth(text, fontSize, bold, condensed) <= width) return text;
  let cut = text;
  while (cut.length > 1 && textWidth(`${cut}…`, fontSize, bold, condensed) > width) {
    cut = cut.slice(0, -1);
  }
  return `${cut.trimEnd()}…`;
}

/** The largest font size (at most `max`) at which the text fits into `width`. */
export function fittingSize(
  text: string,
  width: number,
  max: number,
  bold = false,
  condensed = false,
): number {
  const atOne = textWidth(text, 1, bold, condensed);
  return Math.max(6, Math.min(max, Math.floor((width / atOne) * 10) / 10));
}

/** Splits a name into at most two lines of about equal length, breaking only between words. */
export function twoLines(text: string): string[] {
  const words = text.split(' ');
  if (words.length < 2) return [text];
  let best: string[] = [text];
  let bestScore = Infinity;
  for (let i = 1; i < words.length; i++) {
    const a = words.slice(0, i).join(' ');
    const b = words.slice(i).join(' ');
    // "&" belongs to the line it joins, never at a line's end or start
    if (a.endsWith('&') || b.startsWith('&')) continue;
    const score = Math.max(textWidth(a, 1), textWidth(b, 1));
    if (score < bestScore) {
      best = [a, b];
      bestScore = score;
    }
  }
  return best;
}

interface FontMetrics {
  unitsPerEm: number;
  advance(codePoint: number): number;
}

const _fonts = new Map<string, FontMetrics>();

function _font(file: string): FontMetrics {
  let font = _fonts.get(file);
  if (!font) {
    font = _readMetrics(fs.readFileSync(path.join(FONT_DIR, file)));
    _fonts.set(file, font);
  }
  return font;
}

// Just enough of TrueType: the table directory, head.unitsPerEm, hhea.numberOfHMetrics, hmtx and
// the Unicode BMP cmap (format 4).
function _readMetrics(data: Buffer): FontMetrics {
  const tables = new Map<string, number>();
  const numTables = data.readUInt16BE(4);
  for (let i = 0; i < numTables; i++) {
    const record = 12 + i * 16;
    tables.set(data.toString('latin1', record, record + 4), data.readUInt32BE(record + 8));
  }
  const table = (tag: string) => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`font has no ${tag} table`);
    return offset;
  };
  const unitsPerEm = data.readUInt16BE(table('head') + 18);
  const metricsCount = data.readUInt16BE(table('hhea') + 34);
  const hmtx = table('hmtx');
  const cmap = table('cmap');
  let sub = -1;
  for (let i = 0; i < data.readUInt16BE(cmap + 2); i++) {
    const record = cmap + 4 + i * 8;
    const platform = data.readUInt16BE(record);
    const encoding = data.readUInt16BE(record + 2);
    const offset = cmap + data.readUInt32BE(record + 4);
    if (((platform === 3 && encoding === 1) || platform === 0) && data.readUInt16BE(offset) === 4) {
      sub = offset;
      break;
    }
  }
  if (sub < 0) throw new Error('font has no format 4 cmap');
  const segments = data.readUInt16BE(sub + 6) / 2;
  const ends = sub + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  const glyph = (c: number): number => {
    for (let i = 0; i < segments; i++) {
      if (data.readUInt16BE(ends + i * 2) < c) continue;
      const start = data.readUInt16BE(starts + i * 2);
      if (start > c) return 0;
      const delta = data.readInt16BE(deltas + i * 2);
      const rangeOffset = data.readUInt16BE(rangeOffsets + i * 2);
      if (rangeOffset === 0) return (c + delta) & 0xffff;
      const g = data.readUInt16BE(rangeOffsets + i * 2 + rangeOffset + (c - start) * 2);
      return g === 0 ? 0 : (g + delta) & 0xffff;
    }
    return 0;
  };
  const cache = new Map<number, number>();
  return {
    unitsPerEm,
    advance(c: number): number {
      let width = cache.get(c);
      if (width === undefined) {
        const g = Math.min(glyph(c), metricsCount - 1);
        width = data.readUInt16BE(hmtx + g * 4);
        cache.set(c, width);
      }
      return width;
    },
  };
}
