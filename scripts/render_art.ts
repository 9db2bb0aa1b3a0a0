// Renders the drawings in art/ to the committed pictures: the app's assets and the sample fair's
// logos, hall plans and partner-page picture. Run `npx tsx scripts/render_art.ts` after changing a
// drawing or the sample fair's companies (logos and hall plans follow App-Import.json).

import fs from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { encodeGif } from './gif_encoder';
import { companyLogoSvg } from '../art/company_logo';
import { hallPlanSvg } from '../art/hall_plan';
import { loadingFrameSvg, LOADING_FRAMES, LOADING_HEIGHT, LOADING_WIDTH } from '../art/loading';
import { partnerLogoSvg } from '../art/partner_logos';
import { FONT_DIR } from '../art/svg_text';
import { PARTNERS } from '../server/fair/fair_vocabulary';

const ROOT = path.join(__dirname, '..');
const ART = path.join(ROOT, 'art');
const FAIR = path.join(ROOT, 'server', 'sample_fair');
/**
 * The renderer loads these files and no system fonts, so a drawing may use only these faces.
 */
const FONTS = [
  'DejaVuSans.ttf',
  'DejaVuSans-Bold.ttf',
  'DejaVuSans-Oblique.ttf',
  'DejaVuSansCondensed.ttf',
  'DejaVuSansCondensed-Bold.ttf',
].map((f) => path.join(FONT_DIR, f));

/** art/<file>.svg → output, optionally scaled to a width. */
const STATIC: { svg: string; out: string; width?: number }[] = [
  { svg: 'kesta_logo_app.svg', out: 'assets/images/kesta_logo_app.PNG' },
  { svg: 'okid_hocke.svg', out: 'assets/okid/okid_hocke.png' },
  { svg: 'okid_einladung.svg', out: 'assets/images/oKid_Einladung.png' },
  { svg: 'germany.svg', out: 'assets/images/germany.png' },
  { svg: 'germany_transparent.svg', out: 'assets/images/germany_transparent.png' },
  { svg: 'world.svg', out: 'assets/images/world.png' },
  { svg: 'world_transparent.svg', out: 'assets/images/world_transparent.png' },
  { svg: 'calendar.svg', out: 'assets/images/calendar.png' },
  { svg: 'cancelled.svg', out: 'assets/images/cancelled.png' },
  { svg: 'trelk_logo.svg', out: 'assets/TRELK_Logo_blau_invertiert_RGB.png' },
  { svg: 'app_logo.svg', out: 'assets/app_logo.png' },
  { svg: 'icon.svg', out: 'assets/icon.png' },
  { svg: 'icon.svg', out: 'assets/favicon.png', width: 48 },
  { svg: 'icon_foreground.svg', out: 'assets/adaptive_icon.png' },
  { svg: 'icon_foreground.svg', out: 'assets/splash_icon.png', width: 512 },
  { svg: 'coop_bottom.svg', out: 'server/sample_fair/CoopPageBottomImage.png' },
];

/**
 * The list of written files is printed at the very end, so a run that throws halfway has already
 * replaced some pictures but names none of them.
 */
function main(): void {
  const written: string[] = [];
  const write = (out: string, data: Buffer) => {
    const file = path.join(ROOT, out);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, data);
    // Dividing by 102.4, rounding and then dividing by 10 leaves one decimal: 1536 bytes give 15,
    // printed as 1.5 KB.
    written.push(`${out} (${Math.round(data.length / 102.4) / 10} KB)`);
  };

  for (const job of STATIC) write(job.out, render(loadSvg(job.svg), job.width));

  const companies: {
    unternehmensname: string;
    pnglogo: string;
    tuesday?: boolean;
    wednesday?: boolean;
    Standnummer?: string;
  }[] = JSON.parse(fs.readFileSync(path.join(FAIR, 'App-Import.json'), 'utf8'));

  // Logos: one per file name; stale files of renamed companies are removed.
  const logoDir = path.join(FAIR, 'Logos150');
  // The folder must exist before it is listed below, even when the import holds no company and
  // `write` never creates it.
  fs.mkdirSync(logoDir, { recursive: true });
  const logos = new Set<string>();
  for (const company of companies) {
    // Companies may share a logo file; the first one in the import gives the name that is drawn.
    if (logos.has(company.pnglogo)) continue;
    logos.add(company.pnglogo);
    write(
      `server/sample_fair/Logos150/${company.pnglogo}`,
      render(companyLogoSvg(company.unternehmensname)),
    );
  }
  // Everything in the folder that no company names is deleted, so a file put there by hand does
  // not survive a run.
  for (const file of fs.readdirSync(logoDir)) {
    if (!logos.has(file)) fs.unlinkSync(path.join(logoDir, file));
  }

  const days: [string, 'tuesday' | 'wednesday', string][] = [
    ['Dienstag, 22. Oktober 2019', 'tuesday', 'Hallenplan_Dienstag.png'],
    ['Mittwoch, 23. Oktober 2019', 'wednesday', 'Hallenplan_Mittwoch.png'],
  ];
  for (const [title, day, file] of days) {
    const booths = new Map<string, string>();
    for (const c of companies) {
      // Only a literal `true` counts as attending that day, and a company without a booth number
      // is left off the plan.
      if (c[day] !== true || !c.Standnummer) continue;
      // A plain `set` would silently drop the earlier company. The map is made anew for each day,
      // so the same booth may go to different companies on the two days.
      if (booths.has(c.Standnummer))
        throw new Error(`booth ${c.Standnummer} taken twice on ${day}`);
      booths.set(c.Standnummer, c.unternehmensname);
    }
    write(`server/sample_fair/${file}`, render(hallPlanSvg(title, booths)));
  }

  // The position in PARTNERS sets both the drawing and the file name (index 0 gives
  // partner_01.png), so reordering the list changes which partner each file shows.
  PARTNERS.forEach((name, i) => {
    const number = String(i + 1).padStart(2, '0');
    write(`assets/partner/partner_${number}.png`, render(partnerLogoSvg(i, name)));
  });

  const frames = Array.from({ length: LOADING_FRAMES }, (_, i) => rgba(loadingFrameSvg(i)));
  write('assets/loading.gif', loadingGif(frames));

  for (const line of written) console.log(line);
}

/** An SVG of art/, with `<image href="other.svg">` replaced by the other drawing inline. */
export function loadSvg(file: string): string {
  return _inline(fs.readFileSync(path.join(ART, file), 'utf8'), 0);
}

/**
 * Counts up over the whole run and is never reset, so no two inclusions share a prefix, even
 * across drawings.
 */
let _includeCount = 0;

// resvg draws an SVG given as an <image> without the fonts loaded here, so texts in it vanish;
// inlining it as a nested <svg> keeps them. Ids get a prefix so two inclusions cannot clash.
function _inline(svg: string, depth: number): string {
  // The drawing itself has depth 0, so a chain of four inclusions passes and a fifth throws. This
  // also ends a drawing that includes itself.
  if (depth > 4) throw new Error('drawings include each other too deeply');
  return svg.replace(
    /<image\b([^>]*?)href="([^"]+\.svg)"([^>]*?)\/>/g,
    (_, before: string, href: string, after: string) => {
      const attrs = `${before} ${after}`;
      // The included drawing is resolved first, so its own inclusions are already inline when the
      // ids are renamed. An id `a` two levels down becomes `i1_a` and then `i2_i1_a`, and its
      // references change in step.
      const inner = _inline(fs.readFileSync(path.join(ART, href), 'utf8'), depth + 1);
      const open = /<svg\b([^>]*)>/.exec(inner);
      if (!open) throw new Error(`${href} is not an SVG`);
      const viewBox = /viewBox="([^"]+)"/.exec(open[1])?.[1];
      // The last closing tag is the root's own; earlier ones can belong to drawings that were
      // inlined into this one.
      const body = inner.slice(open.index + open[0].length, inner.lastIndexOf('</svg>'));
      const prefix = `i${++_includeCount}_`;
      // Definitions and references have to change together. References are followed in two forms,
      // `url(#id)` and `href="#id"`, so the drawings must keep to these.
      const renamed = body
        .replace(/\bid="([^"]+)"/g, `id="${prefix}$1"`)
        .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
        .replace(/href="#([^"]+)"/g, `href="#${prefix}$1"`);
      const pick = (name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(attrs)?.[1];
      const box = ['x', 'y', 'width', 'height']
        .map((n) => (pick(n) !== undefined ? `${n}="${pick(n)}"` : ''))
        .join(' ');
      // These go on a group around the nested <svg> and keep their ids unprefixed, because a
      // `filter="url(#f)"` here refers to the including drawing, not to the included one.
      const wrap = ['opacity', 'filter', 'transform']
        .map((n) => (pick(n) !== undefined ? `${n}="${pick(n)}"` : ''))
        .join(' ');
      return `<g ${wrap}><svg ${box} viewBox="${viewBox}">${renamed}</svg></g>`;
    },
  );
}

export function render(svg: string, width?: number): Buffer {
  return _resvg(svg, width).render().asPng();
}

function rgba(svg: string): Buffer {
  return _resvg(svg).render().pixels;
}

/**
 * Shared by the PNG and the raw pixel output, so both are drawn with the same fonts and settings.
 * Without a width the drawing keeps its own size.
 */
function _resvg(svg: string, width?: number): Resvg {
  return new Resvg(svg, {
    font: { loadSystemFonts: false, fontFiles: FONTS, defaultFontFamily: 'DejaVu Sans' },
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    shapeRendering: 2,
    textRendering: 1,
  });
}

/** The frames (white background, drawn in the two fair colours) mapped onto one palette. */
function loadingGif(frames: Buffer[]): Buffer {
  // white→blue and white→yellow ramps: every anti-aliased edge pixel has a close colour
  const blue = [0x00, 0x1a, 0x35];
  const yellow = [0xff, 0xcc, 0x01];
  // Ends up with 128 colours: 0 to 63 run from white to blue, 64 to 127 from white to yellow. That
  // stays within GIF's limit of 256 and fits the one-byte indices below.
  const palette: [number, number, number][] = [];
  const steps = 64;
  for (const target of [blue, yellow]) {
    for (let i = 0; i < steps; i++) {
      // Dividing by `steps - 1` makes the last step hit the target exactly. For blue, i = 0 gives
      // white, i = 21 gives (170, 179, 188) and i = 63 gives (0, 26, 53).
      const t = i / (steps - 1);
      palette.push(target.map((c) => Math.round(255 + (c - 255) * t)) as [number, number, number]);
    }
  }
  const cache = new Map<number, number>();
  const nearest = (r: number, g: number, b: number) => {
    // The three channels are packed into one number, which needs each to be a whole number from 0
    // to 255. The cache spans all frames, so each distinct colour is searched for once.
    const key = (r << 16) | (g << 8) | b;
    let best = cache.get(key);
    if (best !== undefined) return best;
    let bestDistance = Infinity;
    palette.forEach(([pr, pg, pb], i) => {
      const d = (r - pr) ** 2 + (g - pg) ** 2 + (b - pb) ** 2;
      // The strict comparison lets the lower index win a tie, so white is always 0 and never its
      // duplicate at 64.
      if (d < bestDistance) {
        bestDistance = d;
        best = i;
      }
    });
    cache.set(key, best!);
    return best!;
  };
  const gifFrames = frames.map((pixels) => {
    // One index per pixel, so each frame must come out of the renderer at exactly LOADING_WIDTH by
    // LOADING_HEIGHT.
    const indices = new Uint8Array(LOADING_WIDTH * LOADING_HEIGHT);
    for (let p = 0; p < indices.length; p++) {
      // composite over white: the pages behind the picture are white
      const a = pixels[p * 4 + 3] / 255;
      // The colour is taken as already multiplied by its alpha, so only the white share is added:
      // a channel of 0 at alpha 128 becomes 127.
      const mix = (c: number) => Math.round(c + 255 * (1 - a));
      indices[p] = nearest(mix(pixels[p * 4]), mix(pixels[p * 4 + 1]), mix(pixels[p * 4 + 2]));
    }
    return { indices, delay: 8 };
  });
  return encodeGif(LOADING_WIDTH, LOADING_HEIGHT, palette, gifFrames);
}

// Runs only when the script is started directly; importing `loadSvg` or `render` from elsewhere
// writes no files.
if (process.argv[1] && /render_art\.ts$/.test(process.argv[1])) main();
