// Company logos, drawn from the company's name: the name picks colours, an emblem and a layout,
// so every logo is different but the same name always gives the same logo.

import { esc, fittingSize, twoLines } from './svg_text';

/**
 * Every layout has this width; the height depends on the layout (64, 120, 96 or 112, 76). The
 * layouts also use fixed positions, so another width means going through their numbers again.
 */
export const LOGO_WIDTH = 150;

/**
 * Matches one legal form, with the space before it, at the very end of the name and in this
 * spelling only. "Muster GmbH & Co. KG" loses the whole ending, because the match starts at the
 * leftmost space that fits.
 */
const LEGAL_FORMS = /\s+(GmbH & Co\. KG|GmbH|AG|KG|eG|e\. V\.|AöR|SE)$/;

/** The name as a logo shows it: without the legal form. */
export function brandName(name: string): string {
  return name.replace(LEGAL_FORMS, '');
}

/**
 * Pairs of main and second colour. The main one carries the name and lies behind white initials,
 * so it has to be dark enough for both. The hash picks by position modulo the length: adding,
 * removing or moving a pair gives existing companies other colours. The same goes for EMBLEMS.
 */
const PALETTES: [string, string][] = [
  ['#0B6E4F', '#F2C14E'],
  ['#1B4F72', '#5DADE2'],
  ['#C0392B', '#F5B041'],
  ['#6C3483', '#AF7AC5'],
  ['#117864', '#48C9B0'],
  ['#D35400', '#F0B27A'],
  ['#2E4053', '#E74C3C'],
  ['#1A5276', '#F4D03F'],
  ['#7B241C', '#D98880'],
  ['#145A32', '#82E0AA'],
  ['#4A235A', '#F1948A'],
  ['#0E6655', '#F7DC6F'],
  ['#283747', '#5499C7'],
  ['#9A7D0A', '#1F618D'],
  ['#B03A2E', '#212F3D'],
  ['#1F3A93', '#00B5AD'],
  ['#5B2C6F', '#F39C12'],
  ['#186A3B', '#2874A6'],
];

/**
 * Returns SVG elements without an enclosing svg tag, so that a layout can join them with its
 * texts; a is the main colour and b the second.
 */
type Emblem = (x: number, y: number, s: number, a: string, b: string) => string;

/** Emblems drawn into a square of side s at (x, y). */
const EMBLEMS: Emblem[] = [
  // ring with a dot
  (x, y, s, a, b) =>
    `<circle cx="${x + s / 2}" cy="${y + s / 2}" r="${s * 0.4}" fill="none" stroke="${a}" stroke-width="${s * 0.14}"/><circle cx="${x + s / 2}" cy="${y + s / 2}" r="${s * 0.14}" fill="${b}"/>`,
  // two overlapping triangles (mountains)
  (x, y, s, a, b) =>
    `<path d="M${x} ${y + s * 0.9} L${x + s * 0.38} ${y + s * 0.2} L${x + s * 0.76} ${y + s * 0.9} Z" fill="${a}"/><path d="M${x + s * 0.34} ${y + s * 0.9} L${x + s * 0.66} ${y + s * 0.42} L${x + s} ${y + s * 0.9} Z" fill="${b}"/>`,
  // hexagon
  (x, y, s, a, b) => {
    const cx = x + s / 2;
    const cy = y + s / 2;
    // Six corners 60 degrees apart, turned by 30 degrees so that a corner points straight up and
    // down. Called twice for the outer and the inner hexagon, whose radii are 0.48 and 0.24 of the
    // side.
    const pts = (r: number) =>
      Array.from({ length: 6 }, (_, i) => {
        const t = (Math.PI / 3) * i + Math.PI / 6;
        return `${(cx + r * Math.cos(t)).toFixed(1)},${(cy + r * Math.sin(t)).toFixed(1)}`;
      }).join(' ');
    return `<polygon points="${pts(s * 0.48)}" fill="${a}"/><polygon points="${pts(s * 0.24)}" fill="${b}"/>`;
  },
  // diamond split in two
  (x, y, s, a, b) =>
    `<path d="M${x + s / 2} ${y} L${x + s} ${y + s / 2} L${x + s / 2} ${y + s} Z" fill="${a}"/><path d="M${x + s / 2} ${y} L${x} ${y + s / 2} L${x + s / 2} ${y + s} Z" fill="${b}"/>`,
  // three rising bars
  (x, y, s, a, b) =>
    [0, 1, 2]
      .map(
        (i) =>
          `<rect x="${x + i * s * 0.36}" y="${y + s * (0.6 - i * 0.28)}" width="${s * 0.26}" height="${s * (0.4 + i * 0.28)}" rx="${s * 0.04}" fill="${i === 2 ? b : a}"/>`,
      )
      .join(''),
  // waves
  (x, y, s, a, b) =>
    [0, 1, 2]
      .map((i) => {
        // Base lines at 0.28, 0.52 and 0.76 of the side. In the path, q draws the upward half of
        // the wave and t mirrors its control point for the downward half.
        const yy = y + s * (0.28 + i * 0.24);
        return `<path d="M${x} ${yy} q${s / 4} ${-s * 0.16} ${s / 2} 0 t${s / 2} 0" fill="none" stroke="${i === 1 ? b : a}" stroke-width="${s * 0.1}" stroke-linecap="round"/>`;
      })
      .join(''),
  // sun with rays
  (x, y, s, a, b) => {
    const cx = x + s / 2;
    const cy = y + s / 2;
    // Eight rays, 45 degrees apart, from 0.32 to 0.48 of the side. The disc ends at 0.24, so a gap
    // remains even after the round line ends add 0.04.
    const rays = Array.from({ length: 8 }, (_, i) => {
      const t = (Math.PI / 4) * i;
      const c = Math.cos(t);
      const d = Math.sin(t);
      return `<line x1="${(cx + c * s * 0.32).toFixed(1)}" y1="${(cy + d * s * 0.32).toFixed(1)}" x2="${(cx + c * s * 0.48).toFixed(1)}" y2="${(cy + d * s * 0.48).toFixed(1)}" stroke="${b}" stroke-width="${s * 0.08}" stroke-linecap="round"/>`;
    }).join('');
    return `${rays}<circle cx="${cx}" cy="${cy}" r="${s * 0.24}" fill="${a}"/>`;
  },
  // leaf
  (x, y, s, a, b) =>
    `<path d="M${x + s * 0.1} ${y + s * 0.9} C${x + s * 0.1} ${y + s * 0.3} ${x + s * 0.5} ${y + s * 0.05} ${x + s * 0.95} ${y + s * 0.05} C${x + s * 0.95} ${y + s * 0.55} ${x + s * 0.6} ${y + s * 0.9} ${x + s * 0.1} ${y + s * 0.9} Z" fill="${a}"/><path d="M${x + s * 0.1} ${y + s * 0.9} L${x + s * 0.7} ${y + s * 0.3}" stroke="${b}" stroke-width="${s * 0.07}" stroke-linecap="round"/>`,
  // double chevron
  (x, y, s, a, b) =>
    `<path d="M${x} ${y + s * 0.1} L${x + s * 0.45} ${y + s / 2} L${x} ${y + s * 0.9}" fill="none" stroke="${a}" stroke-width="${s * 0.16}" stroke-linejoin="round"/><path d="M${x + s * 0.45} ${y + s * 0.1} L${x + s * 0.9} ${y + s / 2} L${x + s * 0.45} ${y + s * 0.9}" fill="none" stroke="${b}" stroke-width="${s * 0.16}" stroke-linejoin="round"/>`,
  // gear
  (x, y, s, a, b) => {
    const cx = x + s / 2;
    const cy = y + s / 2;
    const pts: string[] = [];
    for (let i = 0; i < 32; i++) {
      // Of every four points two lie on the outer and two on the inner radius, so 32 points give
      // eight teeth.
      const r = i % 4 < 2 ? s * 0.48 : s * 0.36;
      const t = (Math.PI * 2 * i) / 32;
      pts.push(`${(cx + r * Math.cos(t)).toFixed(1)},${(cy + r * Math.sin(t)).toFixed(1)}`);
    }
    return `<polygon points="${pts.join(' ')}" fill="${a}"/><circle cx="${cx}" cy="${cy}" r="${s * 0.16}" fill="${b}"/>`;
  },
  // drop
  (x, y, s, a, b) =>
    `<path d="M${x + s / 2} ${y} C${x + s * 0.8} ${y + s * 0.35} ${x + s * 0.9} ${y + s * 0.55} ${x + s * 0.9} ${y + s * 0.65} A${s * 0.4} ${s * 0.35} 0 0 1 ${x + s * 0.1} ${y + s * 0.65} C${x + s * 0.1} ${y + s * 0.55} ${x + s * 0.2} ${y + s * 0.35} ${x + s / 2} ${y} Z" fill="${a}"/><circle cx="${x + s * 0.38}" cy="${y + s * 0.62}" r="${s * 0.1}" fill="${b}"/>`,
  // square tilted, with a square inside
  (x, y, s, a, b) =>
    `<rect x="${x + s * 0.15}" y="${y + s * 0.15}" width="${s * 0.7}" height="${s * 0.7}" rx="${s * 0.08}" fill="${a}" transform="rotate(45 ${x + s / 2} ${y + s / 2})"/><rect x="${x + s * 0.36}" y="${y + s * 0.36}" width="${s * 0.28}" height="${s * 0.28}" fill="${b}"/>`,
  // arcs (rainbow)
  (x, y, s, a, b) =>
    [0.46, 0.32, 0.18]
      .map(
        (r, i) =>
          `<path d="M${x + s / 2 - s * r} ${y + s * 0.8} A${s * r} ${s * r} 0 0 1 ${x + s / 2 + s * r} ${y + s * 0.8}" fill="none" stroke="${i === 1 ? b : a}" stroke-width="${s * 0.1}"/>`,
      )
      .join(''),
  // lightning bolt in a circle
  (x, y, s, a, b) =>
    `<circle cx="${x + s / 2}" cy="${y + s / 2}" r="${s * 0.48}" fill="${a}"/><path d="M${x + s * 0.56} ${y + s * 0.12} L${x + s * 0.3} ${y + s * 0.55} L${x + s * 0.48} ${y + s * 0.55} L${x + s * 0.42} ${y + s * 0.88} L${x + s * 0.72} ${y + s * 0.42} L${x + s * 0.53} ${y + s * 0.42} Z" fill="${b}"/>`,
];

/**
 * The choices that depend on the name alone; sizes and positions are left to whoever draws the
 * logo.
 */
export interface LogoStyle {
  colours: [string, string];
  emblem: Emblem;
  layout: number;
  brand: string;
}

/** The drawing choices for a company name (shared by the small logo and the partner logo). */
export function logoStyle(name: string): LogoStyle {
  // Hashes the full name, legal form included: "Muster AG" and "Muster GmbH" show the same brand
  // but may look different. Colours, emblem and layout read the hash from bit 0, 8 and 16 up, so
  // that one choice does not simply follow from another. The hash must be unsigned, as a negative
  // remainder would index nothing.
  const h = _hashText(name);
  return {
    colours: PALETTES[h % PALETTES.length],
    emblem: EMBLEMS[(h >>> 8) % EMBLEMS.length],
    layout: (h >>> 16) % 4,
    brand: brandName(name),
  };
}

/** The 150-pixel-wide logo of a company, on a transparent background. */
export function companyLogoSvg(name: string): string {
  const { colours, emblem, layout, brand } = logoStyle(name);
  const [a, b] = colours;
  const lines = twoLines(brand);
  const W = LOGO_WIDTH;
  let body: string;
  let height: number;
  // light second colours are for shapes; text in them would not read on white
  const bText = _isLight(b) ? '#444444' : b;
  if (layout === 0) {
    // emblem left, name in two lines on the right
    height = 64;
    // The text starts at x 56, so a width of 150 - 58 = 92 leaves 2 pixels at the right edge. Each
    // line gets its own size, the first one larger and bold.
    const sizes = lines.map((l, i) => fittingSize(l, W - 58, i === 0 ? 17 : 13, i === 0, true));
    // A single line sits at 38, level with the emblem's middle. With two lines the first moves up
    // as the second grows: a second size of 13 gives baselines 29 and 47. sizes[1] exists only in
    // the two-line case.
    const top = lines.length === 1 ? 38 : 30 - (sizes[1] - 11) / 2;
    body =
      emblem(4, 10, 44, a, b) +
      lines
        .map(
          (l, i) =>
            `<text x="56" y="${(i === 0 ? top : top + sizes[1] + 5).toFixed(1)}" font-stretch="condensed" font-size="${sizes[i]}" font-weight="${i === 0 ? 'bold' : 'normal'}" fill="${i === 0 ? a : '#333333'}">${esc(l)}</text>`,
        )
        .join('');
  } else if (layout === 1) {
    // emblem on top, name centred below
    height = 120;
    // Both lines share the smaller of their sizes so that they look like one name. At size 16 the
    // baselines are 86 and 106, inside the height of 120.
    const size = Math.min(...lines.map((l) => fittingSize(l, W - 10, 16, true, true)));
    body =
      emblem(W / 2 - 30, 6, 60, a, b) +
      lines
        .map(
          (l, i) =>
            `<text x="${W / 2}" y="${86 + i * (size + 4)}" font-stretch="condensed" font-size="${size}" font-weight="bold" fill="${i === 0 ? a : bText}" text-anchor="middle">${esc(l)}</text>`,
        )
        .join('');
  } else if (layout === 2) {
    // coloured block with initials, name underneath (in two lines when it is long)
    const initials = brand
      .split(/[\s-]+/)
      .filter((w) => /^[A-Za-zÄÖÜäöü]/.test(w))
      .slice(0, 2)
      .map((w) => w[0].toUpperCase())
      .join('');
    // The name stays on one line if that allows at least size 12; otherwise the two-line split is
    // used and the picture grows from 96 to 112. "Nord-West Energie" gets the initials NW, while
    // words starting with a digit or a sign are skipped, which can leave the block without
    // initials.
    const oneLine = fittingSize(brand, W - 8, 14, false, true);
    const nameLines = oneLine >= 12 ? [brand] : lines;
    const size = Math.min(...nameLines.map((l) => fittingSize(l, W - 8, 14, false, true)));
    height = nameLines.length === 1 ? 96 : 112;
    // The second bar is 12 high and is painted over the block's lower edge, which hides the
    // block's rounded bottom corners (radius 10).
    body =
      `<rect x="0" y="0" width="${W}" height="64" rx="10" fill="${a}"/>` +
      `<rect x="0" y="52" width="${W}" height="12" fill="${b}"/>` +
      `<text x="${W / 2}" y="44" font-size="36" font-weight="bold" fill="#FFFFFF" text-anchor="middle" letter-spacing="2">${esc(initials)}</text>` +
      nameLines
        .map(
          (l, i) =>
            `<text x="${W / 2}" y="${84 + i * (size + 4)}" font-stretch="condensed" font-size="${size}" fill="${a}" text-anchor="middle">${esc(l)}</text>`,
        )
        .join('');
  } else {
    // word mark with an accent bar and a small emblem
    height = 76;
    const first = lines[0];
    const rest = lines[1] ?? '';
    // The width of 120 from x 2 ends at 122, just before the emblem at 126. Everything below hangs
    // on this size: at 24 the name's baseline is 30, the bar runs from 37 to 42 and the second
    // line stands at 60.
    const size = fittingSize(first, W - 30, 24, true, true);
    const restSize = rest ? fittingSize(rest, W - 6, 13, false, true) : 0;
    // The emblem takes the two colours swapped, so it stands out from the name beside it.
    body =
      `<text x="2" y="${size + 6}" font-stretch="condensed" font-size="${size}" font-weight="bold" fill="${a}">${esc(first)}</text>` +
      emblem(W - 24, 4, 22, b, a) +
      `<rect x="2" y="${size + 13}" width="${W - 4}" height="5" rx="2.5" fill="${b}"/>` +
      (rest
        ? `<text x="2" y="${size + 36}" font-stretch="condensed" font-size="${restSize}" fill="#333333">${esc(rest)}</text>`
        : '');
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${height}" viewBox="0 0 ${W} ${height}" font-family="DejaVu Sans">${body}</svg>`;
}

/**
 * Weighs the channels by how bright the eye sees them, without undoing the gamma curve. Expects
 * "#RRGGBB". #F2C14E gives about 0.77 and counts as light, #1F618D about 0.34 and does not.
 */
function _isLight(hex: string): boolean {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.55;
}

/** A stable 32-bit hash of a text (FNV-1a), to derive a drawing or a seed from a name. */
function _hashText(text: string): number {
  // The start value is also the result for an empty text, as the loop then does not run.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would pass 2^53 and
    // lose them to rounding.
    h = Math.imul(h, 0x01000193);
  }
  // The bit operations leave a signed number; this makes it the unsigned one that logoStyle's
  // remainders need.
  return h >>> 0;
}
