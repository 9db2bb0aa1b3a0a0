import { useMemo, useSyncExternalStore, type ComponentProps } from 'react';
import { Dimensions, PixelRatio, Platform, StyleSheet, Text } from 'react-native';

// The visitor's text size against the normal one (1 normally, 2 at 200 %), and the styles that
// follow it. A phone's text scales its own font and line height with the system's setting, but
// the rooms the app gives text in logical pixels do not; in the browser the toolkit writes font
// sizes in pixels, which the browser's text-size setting leaves alone, so the app scales them
// itself there. At a scale of 1 every style is passed on as it is.

const WEB = Platform.OS === 'web';
/** The root font size (in CSS pixels) that is the normal text size in a browser. */
const WEB_NORMAL_ROOT_PX = 16;

/** The visitor's text scale now; the component redraws when it changes. */
export function useFontScale(): number {
  return useSyncExternalStore(_subscribe, _read, _serverRead);
}

/** A font size or line height at `scale` (a phone's text scales these itself). */
export function scaledFont(size: number, scale: number): number {
  return WEB ? size * scale : size;
}

/** Room in logical pixels that holds text of the normal size `size`, at `scale`. */
export function scaledRoom(size: number, scale: number): number {
  return size * scale;
}

type Style = Record<string, unknown>;

/**
 * `styles` at `scale`: in every style with a font size or line height these, and the height the
 * text has, follow the scale; the styles named in `rows` (boxes whose height holds text) take
 * their height as a minimum and grow with what they hold. The same object at a scale of 1.
 */
export function scaleStyles<T extends Record<string, Style>>(
  styles: T,
  scale: number,
  rows: readonly (keyof T)[] = [],
): T {
  if (scale === 1) return styles;
  const scaled: Record<string, Style> = {};
  for (const [name, style] of Object.entries(styles)) {
    scaled[name] = _scaleStyle(style, scale, rows.includes(name));
  }
  return scaled as T;
}

/** `scaleStyles` at the visitor's text scale, made again only when the scale changes. */
export function useScaledStyles<T extends Record<string, Style>>(
  styles: T,
  rows: readonly (keyof T)[] = [],
): T {
  const scale = useFontScale();
  // `rows` is a constant list beside the styles
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => scaleStyles(styles, scale, rows), [styles, scale]);
}

/**
 * A text whose font size and line height (and a height given to the text itself) follow the
 * visitor's text size; at a scale of 1 it is the plain text with the style it was given.
 */
export function ScaledText({ style, ...props }: ComponentProps<typeof Text>) {
  const scale = useFontScale();
  const scaled = useMemo(() => {
    if (scale === 1 || !style) return style;
    return _scaleStyle(StyleSheet.flatten(style) as Style, scale, false);
  }, [style, scale]);
  return <Text style={scaled} {...props} />;
}

function _scaleStyle(style: Style, scale: number, row: boolean): Style {
  const out: Style = { ...style };
  const isText = typeof style.fontSize === 'number' || typeof style.lineHeight === 'number';
  if (isText) {
    for (const key of ['fontSize', 'lineHeight'] as const) {
      if (typeof style[key] === 'number') out[key] = scaledFont(style[key], scale);
    }
    for (const key of ['height', 'minHeight'] as const) {
      if (typeof style[key] === 'number') out[key] = scaledRoom(style[key], scale);
    }
  }
  if (row && typeof style.height === 'number') {
    out.minHeight = Math.max(style.height, typeof out.minHeight === 'number' ? out.minHeight : 0);
    delete out.height;
  }
  return out;
}

let current: number | undefined;
const listeners = new Set<() => void>();
let stopWatching: (() => void) | undefined;

function _read(): number {
  return (current ??= _measure());
}

function _serverRead(): number {
  return 1;
}

function _measure(): number {
  if (!WEB) {
    const scale = PixelRatio.getFontScale();
    return scale > 0 ? scale : 1;
  }
  if (typeof document === 'undefined') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  // two decimals: a root of 32 px is exactly 2
  return px > 0 ? Math.round((px / WEB_NORMAL_ROOT_PX) * 100) / 100 : 1;
}

function _changed(): void {
  const next = _measure();
  if (next === current) return;
  current = next;
  for (const listener of [...listeners]) listener();
}

function _subscribe(listener: () => void): () => void {
  listeners.add(listener);
  stopWatching ??= _watch();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      stopWatching?.();
      stopWatching = undefined;
    }
  };
}

/** Calls `_changed` when the system's or the browser's text size may have changed. */
function _watch(): () => void {
  if (!WEB) {
    const subscription = Dimensions.addEventListener('change', _changed);
    return () => subscription.remove();
  }
  if (typeof document === 'undefined' || typeof ResizeObserver === 'undefined') return () => {};
  // A probe one root font size wide: it is resized when the browser's text size changes.
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:absolute;top:0;left:0;width:1rem;height:0;visibility:hidden;pointer-events:none';
  document.body.appendChild(probe);
  const observer = new ResizeObserver(_changed);
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}
