import { Colors } from '@/constants';

// The ring round the control that has the keyboard focus: dark blue with a white band between it
// and the control, so that it shows on the white pages, on the yellow buttons and on dark blue
// alike. It follows `:focus-visible`, which the browser sets when the focus came from the
// keyboard and leaves off after a tap or a click. A text field matches `:focus-visible` however it
// was focused, so its ring, drawn inside its edge, follows the last input instead: a key press
// before the focus came, not a pointer.

/** The mark of a control that fills a card which clips it: its ring is drawn inside its edge. */
export const INSET_RING = { focusRing: 'inset' } as const;

const RING_WIDTH = 3;
const BAND_WIDTH = 2;

const CSS = `
:focus:not(:focus-visible) { outline: none; }
:not(input):not(textarea):focus-visible {
  outline: ${RING_WIDTH}px solid ${Colors.darkBlue} !important;
  outline-offset: ${BAND_WIDTH}px !important;
  box-shadow: 0 0 0 ${BAND_WIDTH}px ${Colors.white} !important;
}
html[data-keyboard-focus] input:focus,
html[data-keyboard-focus] textarea:focus {
  outline: ${RING_WIDTH}px solid ${Colors.darkBlue} !important;
  outline-offset: -${RING_WIDTH}px !important;
}
[data-focus-ring="inset"]:focus-visible {
  outline-offset: -${RING_WIDTH}px !important;
  box-shadow: inset 0 0 0 ${RING_WIDTH + BAND_WIDTH}px ${Colors.white} !important;
}
`;

let installed = false;

/** Adds the ring's style sheet to the page, once. */
export function installFocusRing(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = CSS;
  document.head.appendChild(style);
  const root = document.documentElement;
  addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Tab') root.dataset.keyboardFocus = '';
    },
    true,
  );
  addEventListener('pointerdown', () => delete root.dataset.keyboardFocus, true);
}
