import { describe, expect, jest, test } from '@jest/globals';

import { LAYER_MARK, LayerHistory, type LayerWindow } from './layer_history';

type State = Record<string, unknown> | null;
type Listener = (event: never) => void;

/**
 * A session history as the browser keeps it: `go` lands in a later task and fires popstate, the
 * capture listeners first; `routerHeard` is what a router listening without capture was told.
 */
class FakeWindow implements LayerWindow {
  entries: { state: State; url: string }[] = [
    { state: { id: 'menu' }, url: 'http://app/landing' },
    { state: { id: 'page' }, url: 'http://app/companylist' },
  ];
  index = 1;
  goes: number[] = [];
  routerHeard: State[] = [];
  private listeners: { type: string; listener: Listener; capture: boolean }[] = [];
  readonly history: LayerWindow['history'];
  readonly location: LayerWindow['location'];

  constructor() {
    const win = this;
    this.location = {
      get href() {
        return win.entries[win.index].url;
      },
    };
    this.history = {
      get state() {
        return win.entries[win.index].state;
      },
      pushState(data: unknown, _unused: string, url?: string | URL | null) {
        win.entries = win.entries.slice(0, win.index + 1);
        win.entries.push({ state: _copy(data), url: win.resolve(url) });
        win.index++;
      },
      replaceState(data: unknown, _unused: string, url?: string | URL | null) {
        win.entries[win.index] = { state: _copy(data), url: win.resolve(url) };
      },
      go(delta = 0) {
        win.goes.push(delta);
        setTimeout(() => win.traverse(delta), 0);
      },
    };
    this.addEventListener('popstate', (event: PopStateEvent) => this.routerHeard.push(event.state));
  }

  addEventListener(type: string, listener: Listener, capture = false): void {
    this.listeners.push({ type, listener, capture });
  }

  /** The browser's back and forward buttons. */
  back(): Promise<void> {
    this.traverse(-1);
    return _settle();
  }
  forward(): Promise<void> {
    this.traverse(1);
    return _settle();
  }

  /** What the router does on its own: a new page, or the rewrite after each change. */
  routerPush(id: string, url: string): void {
    this.history.pushState({ id }, '', url);
  }
  routerRewrite(): void {
    const { state } = this.entries[this.index];
    this.history.replaceState({ id: state?.id }, '', new URL(this.location.href).pathname);
  }

  pressKey(key: string, defaultPrevented = false): boolean {
    let prevented = defaultPrevented;
    const event = { key, defaultPrevented, preventDefault: () => (prevented = true) };
    for (const { type, listener } of this.listeners) {
      if (type === 'keydown') listener(event as never);
    }
    return prevented;
  }

  ids(): string[] {
    return this.entries.map(({ state }) =>
      [state?.id, state?.[LAYER_MARK] ? 'layer' : ''].filter(Boolean).join('+'),
    );
  }

  private resolve(url: string | URL | null | undefined): string {
    return url ? new URL(url, this.location.href).href : this.location.href;
  }

  private traverse(delta: number): void {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    this.index = target;
    let stopped = false;
    const event = {
      state: this.entries[target].state,
      stopImmediatePropagation: () => (stopped = true),
    };
    const ordered = [
      ...this.listeners.filter((l) => l.capture),
      ...this.listeners.filter((l) => !l.capture),
    ];
    for (const { type, listener } of ordered) {
      if (type === 'popstate' && !stopped) listener(event as never);
    }
  }
}

function _copy(data: unknown): State {
  return data === null || data === undefined ? null : JSON.parse(JSON.stringify(data));
}

/** Lets the microtasks and the browser's traversals run. */
async function _settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function setUp() {
  const browser = new FakeWindow();
  const layers = new LayerHistory(browser);
  const open = (shown = { value: true }) => {
    const onBack = jest.fn();
    const close = layers.open({ onBack, isShown: () => shown.value });
    return { onBack, close, shown };
  };
  return { browser, layers, open };
}

describe('layers in the history', () => {
  test('back closes the top layer only and the page stays; the router hears only the last back', async () => {
    const { browser, open } = setUp();
    const sheet = open();
    const dialog = open();
    expect(browser.ids()).toEqual(['menu', 'page', 'page+layer', 'page+layer']);

    await browser.back();
    expect(dialog.onBack).toHaveBeenCalledTimes(1);
    expect(sheet.onBack).not.toHaveBeenCalled();
    dialog.close();
    await browser.back();
    expect(sheet.onBack).toHaveBeenCalledTimes(1);
    sheet.close();
    await _settle();
    // the entries were gone back over already: no step of our own
    expect(browser.goes).toEqual([]);
    expect(browser.routerHeard).toEqual([]);

    await browser.back();
    expect(browser.routerHeard).toEqual([{ id: 'menu' }]);
  });

  test('closed by other means, layers leave the history in one step, unheard by the router', async () => {
    const { browser, open } = setUp();
    const sheet = open();
    const dialog = open();
    // an unmount closes the sheet first, then the dialog in it
    sheet.close();
    dialog.close();
    await _settle();
    expect(browser.goes).toEqual([-2]);
    expect(browser.index).toBe(1);
    expect(browser.routerHeard).toEqual([]);
    expect(sheet.onBack).not.toHaveBeenCalled();
    expect(dialog.onBack).not.toHaveBeenCalled();
  });

  test("the router's rewrite keeps the mark: the layer's entry stays the layer's", async () => {
    const { browser, open } = setUp();
    const sheet = open();
    browser.routerPush('details', '/company/B2');
    // back to the page, and forward and back once more; the router rewrites the entry it comes to
    for (const step of ['back', 'forward', 'back'] as const) {
      await browser[step]();
      sheet.shown.value = step === 'back';
      browser.routerRewrite();
    }
    expect(sheet.onBack).not.toHaveBeenCalled();
    expect(browser.routerHeard.map((state) => state?.id)).toEqual(['page', 'details', 'page']);
    // closed by its own means, it takes its entry along: the next back leaves the page
    sheet.close();
    await _settle();
    expect(browser.goes).toEqual([-1]);
    await browser.back();
    expect(browser.routerHeard.at(-1)).toEqual({ id: 'menu' });
  });

  test('a jump back from a page above over the layer: the router takes it, the layer closes', async () => {
    const { browser, open } = setUp();
    const sheet = open();
    browser.routerPush('details', '/company/B2');
    sheet.shown.value = false;
    browser.history.go(-2);
    await _settle();
    expect(sheet.onBack).toHaveBeenCalledTimes(1);
    expect(browser.routerHeard).toEqual([{ id: 'page' }]);
  });

  test('a page opened as a layer closes waits until the layer has left the history', async () => {
    const { browser, layers, open } = setUp();
    const sheet = open();
    sheet.close();
    layers.whenSettled(() => browser.routerPush('plan', '/floorplan'));
    await _settle();
    expect(browser.ids()).toEqual(['menu', 'page', 'plan']);
    expect(browser.routerHeard).toEqual([]);
  });

  test('forward to a closed layer’s entry opens nothing; a new layer from there still closes by back', async () => {
    const { browser, open } = setUp();
    const sheet = open();
    await browser.back();
    sheet.close();
    await browser.forward();
    expect(sheet.onBack).toHaveBeenCalledTimes(1);
    const next = open();
    await browser.back();
    expect(next.onBack).toHaveBeenCalledTimes(1);
  });

  test('Escape closes the top layer of the page in view, and nothing under a page above', () => {
    const { browser, open } = setUp();
    const sheet = open();
    const dialog = open();
    expect(browser.pressKey('Enter')).toBe(false);
    expect(browser.pressKey('Escape', true)).toBe(true);
    expect(dialog.onBack).not.toHaveBeenCalled();
    expect(browser.pressKey('Escape')).toBe(true);
    expect(dialog.onBack).toHaveBeenCalledTimes(1);
    expect(sheet.onBack).not.toHaveBeenCalled();
    dialog.close();
    sheet.shown.value = false;
    expect(browser.pressKey('Escape')).toBe(false);
    expect(sheet.onBack).not.toHaveBeenCalled();
  });
});
