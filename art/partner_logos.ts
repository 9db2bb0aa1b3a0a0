// Wide partner logos for the partner page (shown in a box as wide as the page, 80 high).
// Exhibiting partners get a wide form of their company logo; the three partners that do not
// exhibit have drawings of their own.

import { logoStyle } from './company_logo';
import { esc, fittingSize, twoLines } from './svg_text';

export const PARTNER_WIDTH = 600;
export const PARTNER_HEIGHT = 160;

/** The partners that do not exhibit, by their place in the partner table. */
export const NON_EXHIBITING_PARTNERS: Record<number, string> = {
  3: 'Campusradio Welle 94,7',
  6: 'Förderkreis der Hochschule Kestadt e. V.',
  11: 'Stiftung Technik macht Schule',
};

export function partnerLogoSvg(index: number, companyName: string | null): string {
  const body = companyName === null ? _own(index) : _company(companyName);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PARTNER_WIDTH}" height="${PARTNER_HEIGHT}" viewBox="0 0 ${PARTNER_WIDTH} ${PARTNER_HEIGHT}" font-family="DejaVu Sans">${body}</svg>`;
}

function _company(name: string): string {
  const { colours, emblem, brand } = logoStyle(name);
  const [a, b] = colours;
  const lines = twoLines(brand);
  const textWidth = PARTNER_WIDTH - 170;
  const size = Math.min(...lines.map((l) => fittingSize(l, textWidth, 52, true)));
  const top = lines.length === 1 ? 80 + size * 0.35 : 80 - size * 0.2;
  return (
    emblem(10, 16, 128, a, b) +
    lines
      .map(
        (l, i) =>
          `<text x="165" y="${(top + i * size * 1.12).toFixed(1)}" font-size="${size}" font-weight="${i === 0 ? 'bold' : 'normal'}" fill="${i === 0 ? a : '#333333'}">${esc(l)}</text>`,
      )
      .join('')
  );
}

function _own(index: number): string {
  const name = NON_EXHIBITING_PARTNERS[index];
  if (name === undefined)
    throw new Error(`partner ${index + 1} has neither a company nor a drawing`);
  if (index === 3) {
    // radio waves around a mast
    const waves = [26, 46, 66]
      .map(
        (r) =>
          `<path d="M${80 - r * 0.9} ${80 - r * 0.44} A${r} ${r} 0 0 1 ${80 + r * 0.9} ${80 - r * 0.44}" fill="none" stroke="#E4572E" stroke-width="9" stroke-linecap="round"/>`,
      )
      .join('');
    return (
      waves +
      `<path d="M80 76 L62 150 H74 L80 122 L86 150 H98 Z" fill="#29335C"/><circle cx="80" cy="74" r="11" fill="#29335C"/>` +
      `<text x="170" y="78" font-size="50" font-weight="bold" fill="#29335C">Campusradio</text>` +
      `<text x="172" y="130" font-size="40" fill="#E4572E">Welle 94,7</text>`
    );
  }
  if (index === 6) {
    // columns of a hall of learning under a pediment
    const columns = [0, 1, 2, 3]
      .map((i) => `<rect x="${26 + i * 30}" y="64" width="16" height="64" fill="#5B3A29"/>`)
      .join('');
    return (
      `<path d="M12 58 L80 14 L148 58 Z" fill="#5B3A29"/>` +
      columns +
      `<rect x="12" y="130" width="136" height="14" fill="#C8963E"/>` +
      `<text x="170" y="70" font-size="${fittingSize('Förderkreis der Hochschule', 420, 40, true)}" font-weight="bold" fill="#5B3A29">Förderkreis der Hochschule</text>` +
      `<text x="170" y="122" font-size="36" fill="#C8963E">Kestadt e. V.</text>`
    );
  }
  // a light bulb with a spark
  return (
    `<circle cx="80" cy="66" r="48" fill="#2A9D8F"/>` +
    `<path d="M62 104 H98 V122 Q80 136 62 122 Z" fill="#264653"/>` +
    `<path d="M84 34 L66 72 H82 L76 102 L100 60 H84 Z" fill="#E9C46A"/>` +
    `<text x="170" y="68" font-size="34" fill="#264653">Stiftung</text>` +
    `<text x="170" y="118" font-size="${fittingSize('Technik macht Schule', 420, 46, true)}" font-weight="bold" fill="#2A9D8F">Technik macht Schule</text>`
  );
}
