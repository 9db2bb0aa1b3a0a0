// The waiting animation: three dots (dark blue, yellow, dark blue) that swell and lift one after
// the other. One SVG per frame; the render script packs them into assets/loading.gif.

export const LOADING_WIDTH = 240;
export const LOADING_HEIGHT = 96;
export const LOADING_FRAMES = 15;

const COLOURS = ['#001A35', '#FFCC01', '#001A35'];

export function loadingFrameSvg(frame: number): string {
  const dots = COLOURS.map((colour, i) => {
    // each dot's pulse is a third of the loop behind the one before it
    const phase = ((frame / LOADING_FRAMES - i / 5 + 1) % 1) * 2 * Math.PI;
    const lift = Math.max(0, Math.sin(phase));
    const r = 14 + 6 * lift;
    const cy = 54 - 14 * lift;
    return `<circle cx="${60 + i * 60}" cy="${cy.toFixed(2)}" r="${r.toFixed(2)}" fill="${colour}"/>`;
  }).join('');
  // white ground: the GIF has no alpha, and every page it is shown on is white
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${LOADING_WIDTH}" height="${LOADING_HEIGHT}" viewBox="0 0 ${LOADING_WIDTH} ${LOADING_HEIGHT}"><rect width="100%" height="100%" fill="#FFFFFF"/>${dots}</svg>`;
}
