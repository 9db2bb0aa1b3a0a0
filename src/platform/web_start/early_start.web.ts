// The first lines that the browser's entry runs, before the toolkit and the router are set up
// (index.web.ts imports this first): what can begin before them begins here.
import { animateLoaderDots } from '@/components/loader_dots.web';
import { Preferences } from '@/repository/preferences';

/** The page's own loading sign, drawn by the page itself until the app draws its first page. */
const START_LOADER = 'start-loader';
const LOADER_CYCLE_MS = 1000;

/** The addresses of the app's own first pages: the loading page's and the menu's. */
const START_PATHS: ReadonlySet<string> = new Set(['/', '/landing']);

const openedOnStartPage = START_PATHS.has(window.location.pathname);

// The stored values, the cached documents among them, are read from the browser's database while
// the scripts run.
void Preferences.getInstance();

// The router reads the address when its scripts run. Opened on the loading page's address, the
// app opens on the menu's, which shows the loading page until the data is there: the menu can
// then be the router's first page, with no page to replace. No entry is added to the history.
if (window.location.pathname === '/') {
  const { search, hash } = window.location;
  window.history.replaceState(window.history.state, '', `/landing${search}${hash}`);
}

const loader = document.getElementById(START_LOADER);
const holdLoader = loader
  ? animateLoaderDots([...loader.querySelectorAll<HTMLElement>('[data-dot]')], LOADER_CYCLE_MS)
  : () => undefined;

/** True when the app was opened on the address of one of its first pages, not of another page. */
export function startsOnStartPage(): boolean {
  return openedOnStartPage;
}

/**
 * Holds the page's loading sign still once the app is being drawn with its data: its frames
 * would take turns with the drawing, which gives way to the browser every few milliseconds, and
 * the drawn app takes its place a moment later.
 */
export function holdStartLoader(): void {
  holdLoader();
}
