// The browser's back button belongs to the page stack: the router keeps one history entry per
// page, each with its id in `history.state.id`, and listens to `popstate` to move between them.
// A sheet or dialog over a page gets an entry of its own on top of its page's entry (same address,
// same id, plus a mark), so that the browser's back (Android's back key in the browser) pops that
// entry and closes the layer instead of leaving the page. The popstate of such a close is kept
// from the router, which then never learns of it; the layer's entry goes again when the layer is
// closed by other means. The router rewrites the current entry's state now and then (after every
// change of its pages): the mark is carried over, or a layer entry would look like its page's.

/** The parts of the window the layers use. */
export type LayerWindow = {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  location: { href: string };
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void, capture: true): void;
  addEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void, capture: true): void;
};

/** A sheet or dialog while it is open. */
export type LayerOptions = {
  /** Closes the layer: the back action (browser back, Escape) was used while it was on top. */
  onBack(): void;
  /** Whether the layer's page is the one in view (a page pushed above it has the back action). */
  isShown(): boolean;
};

/** The mark of a layer's history entry, beside the router's `id`. */
export const LAYER_MARK = 'kestaLayer';

type Layer = LayerOptions & {
  token: string;
  /** The router's id of the page's entry, which the layer's entry carries too. */
  pageId: unknown;
  /** Its entry is in the history (pushed, and not yet gone back over). */
  pushed: boolean;
  /** Closed: its entry, if still there, is to go. */
  released: boolean;
};

export class LayerHistory {
  /** Open layers and closed ones whose entries are still in the history, oldest first. */
  private layers: Layer[] = [];
  /** Where our own step back lands; its popstate is none of the router's business. */
  private expected: { pageId: unknown; token: string | undefined } | null = null;
  /** What waits for our own step back to land. */
  private waiting: (() => void)[] = [];
  private syncPlanned = false;
  private readonly prefix = Math.random().toString(36).slice(2, 8);
  private count = 0;

  constructor(private readonly win: LayerWindow) {
    // Capture listeners of the window are heard before the router's, which listens without.
    win.addEventListener('popstate', this.onPopState, true);
    win.addEventListener('keydown', this.onKeyDown, true);
    this.keepMarks();
  }

  /** Gives a layer that has just opened its history entry; the returned function closes it. */
  open(options: LayerOptions): () => void {
    const layer: Layer = {
      ...options,
      token: `${this.prefix}-${++this.count}`,
      pageId: undefined,
      pushed: false,
      released: false,
    };
    this.layers.push(layer);
    this.whenSettled(() => this.push(layer));
    return () => this.release(layer);
  }

  /**
   * Runs `action` once the history has the entries of the open layers only: after the step back
   * over the entries of layers that have just closed. A page opened from a closing layer waits for
   * it, or the step back would land on the new page's entry.
   */
  whenSettled(action: () => void): void {
    if (this.expected || this.syncPlanned) this.waiting.push(action);
    else action();
  }

  private push(layer: Layer): void {
    if (layer.released) return;
    const state: unknown = this.win.history.state;
    layer.pageId = _pageIdOf(state);
    layer.pushed = true;
    this.win.history.pushState(
      { ...(_isRecord(state) ? state : {}), [LAYER_MARK]: layer.token },
      '',
    );
  }

  private release(layer: Layer): void {
    if (layer.released) return;
    layer.released = true;
    // Layers closed together (a dialog in a sheet) go back in one step, after all have closed.
    if (!this.syncPlanned) {
      this.syncPlanned = true;
      queueMicrotask(() => {
        this.syncPlanned = false;
        this.sync();
      });
    }
  }

  /** Goes back over the entries of closed layers at the top of the history. */
  private sync(): void {
    if (this.expected) {
      this.waiting.push(() => this.sync());
      return;
    }
    const state: unknown = this.win.history.state;
    const pushed = this.layers.filter((layer) => layer.pushed);
    const at = pushed.findIndex((layer) => layer.token === _tokenOf(state));
    let steps = 0;
    while (at - steps >= 0 && pushed[at - steps].released) steps++;
    if (steps > 0) {
      for (const layer of pushed.slice(at - steps + 1)) layer.pushed = false;
      this.expected = { pageId: _pageIdOf(state), token: pushed[at - steps]?.token };
      this.win.history.go(-steps);
    } else if (at < 0) {
      // Not on a layer's entry (a page above it, say): entries left below stay as they are.
      for (const layer of pushed) if (layer.released) layer.pushed = false;
    }
    this.prune();
    if (!this.expected) this.settle();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const state: unknown = event.state;
    const pageId = _pageIdOf(state);
    const token = _tokenOf(state);
    const expected = this.expected;
    this.expected = null;
    if (expected && expected.pageId === pageId && expected.token === token) {
      event.stopImmediatePropagation();
      this.settle();
      return;
    }
    // The layers of this page whose entries lie above the one landed on have been gone back over.
    const ofPage = this.layers.filter((layer) => layer.pushed && layer.pageId === pageId);
    const at = ofPage.findIndex((layer) => layer.token === token);
    const left = ofPage.slice(at + 1);
    if (left.length > 0) {
      const shown = left.some((layer) => layer.isShown());
      for (const layer of left) layer.pushed = false;
      for (const layer of [...left].reverse()) if (!layer.released) layer.onBack();
      this.prune();
      // On the page: a layer closed, the page stays. From a page above (several steps at once),
      // the router goes back to the page as usual, and finds the layer closed.
      if (shown) event.stopImmediatePropagation();
    }
    if (expected) this.settle();
  };

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const open = this.layers.filter((layer) => !layer.released);
    const top = open[open.length - 1];
    if (!top?.isShown()) return;
    event.preventDefault();
    top.onBack();
  };

  private settle(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const action of waiting) {
      if (this.expected || this.syncPlanned) this.waiting.push(action);
      else action();
    }
  }

  private prune(): void {
    this.layers = this.layers.filter((layer) => !layer.released || layer.pushed);
  }

  /** The router's rewrites of the current entry keep its layer mark while it stays the page's. */
  private keepMarks(): void {
    const { history, location } = this.win;
    const replaceState = history.replaceState.bind(history);
    history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
      const current: unknown = history.state;
      const mark = _tokenOf(current);
      const keep =
        mark !== undefined &&
        _isRecord(data) &&
        !(LAYER_MARK in data) &&
        data.id === _pageIdOf(current) &&
        (url == null || new URL(url, location.href).href === location.href) &&
        this.layers.some((layer) => layer.pushed && layer.token === mark);
      replaceState(keep ? { ...data, [LAYER_MARK]: mark } : data, unused, url);
    };
  }
}

function _isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function _pageIdOf(state: unknown): unknown {
  return _isRecord(state) ? state.id : undefined;
}

function _tokenOf(state: unknown): string | undefined {
  if (!_isRecord(state)) return undefined;
  const token = state[LAYER_MARK];
  return typeof token === 'string' ? token : undefined;
}
