// The geometry of the card stack as plain functions: where a card stands for an alignment, how a
// drag moves the front card, and the five tweens of one swipe. They run on the UI thread
// (worklets) and are checked without a renderer.

import { cubicBezier } from '@/components/cubic_bezier';

/** A place inside the stack's body: x from -1 (left edge) to 1 (right edge), y from top to bottom. */
export type Alignment = { readonly x: number; readonly y: number };
export type Size = { readonly width: number; readonly height: number };

/** One swipe, 0 -> 1. */
export const SWIPE_DURATION_MS = 700;
/** A release with the front card beyond this alignment x (either side) is a swipe. */
export const SWIPE_THRESHOLD = 3.0;
/** How far the finger's movement moves the alignment: 20 alignment units per screen size. */
export const DRAG_FACTOR = 20;
/** How many alignment units the front card travels further out while it flies away. */
export const FLY_OUT_DISTANCE = 30;

/** Intervals of the swipe's 0..1 range in which each card moves. */
export const FRONT_INTERVAL = [0.0, 0.5] as const;
export const MIDDLE_INTERVAL = [0.2, 0.5] as const;
export const BACK_INTERVAL = [0.4, 0.7] as const;

function _lerp(from: number, to: number, t: number): number {
  'worklet';
  return from + (to - from) * t;
}

/** The standard ease-in curve, the cubic Bézier (0.42, 0, 1, 1): its y where its x equals `t`. */
export function easeIn(t: number): number {
  'worklet';
  return cubicBezier(0.42, 0, 1, 1, t);
}

/**
 * The eased progress of a tween that runs in [begin, end] of the controller's 0..1 range: the
 * local time clamped to 0..1, then passed through the ease-in curve.
 */
export function intervalProgress(value: number, begin: number, end: number): number {
  'worklet';
  const local = Math.min(1, Math.max(0, (value - begin) / (end - begin)));
  return easeIn(local);
}

export function tweenAlignment(
  from: Alignment,
  to: Alignment,
  value: number,
  interval: readonly [number, number],
): Alignment {
  'worklet';
  const t = intervalProgress(value, interval[0], interval[1]);
  return { x: _lerp(from.x, to.x, t), y: _lerp(from.y, to.y, t) };
}

export function tweenSize(
  from: Size,
  to: Size,
  value: number,
  interval: readonly [number, number],
): Size {
  'worklet';
  const t = intervalProgress(value, interval[0], interval[1]);
  return { width: _lerp(from.width, to.width, t), height: _lerp(from.height, to.height, t) };
}

/** Where a card of `card` size stands in a body of `body` size at `align` (its left top corner). */
export function alignedOffset(
  body: Size,
  card: Size,
  align: Alignment,
): { left: number; top: number } {
  'worklet';
  return {
    left: ((body.width - card.width) * (align.x + 1)) / 2,
    top: ((body.height - card.height) * (align.y + 1)) / 2,
  };
}

/** The card sizes by position for a screen of `screen` size: [0] front, [1] middle, [2] back. */
export function cardSizesFor(screen: Size): [Size, Size, Size] {
  return [
    { width: 0.9 * screen.width, height: 0.6 * screen.height },
    { width: 0.85 * screen.width, height: 0.55 * screen.height },
    { width: 0.8 * screen.width, height: 0.5 * screen.height },
  ];
}

/** Card places by position: [0] back, [1] middle, [2] front (the reverse of the sizes). */
export const CARDS_ALIGN: readonly [Alignment, Alignment, Alignment] = [
  { x: 0, y: 1.0 },
  { x: 0, y: 0.8 },
  { x: 0, y: 0 },
];

/**
 * The front card's place after one pan update of (dx, dy) logical pixels on a screen of `screen`
 * size: the card follows the finger, 20 alignment units per screen width or height.
 */
export function dragAlignment(align: Alignment, dx: number, dy: number, screen: Size): Alignment {
  'worklet';
  return {
    x: align.x + (DRAG_FACTOR * dx) / screen.width,
    y: align.y + (DRAG_FACTOR * dy) / screen.height,
  };
}

/** What a release at alignment x does: only x decides, beyond ±3.0 the card flies out. */
export function releaseOutcome(x: number): 'right' | 'left' | 'back' {
  'worklet';
  if (x > SWIPE_THRESHOLD) return 'right';
  if (x < -SWIPE_THRESHOLD) return 'left';
  return 'back';
}

/** The animation controller of a swipe as the builders read it. */
export type Controller = { readonly value: number };
/** A tween built at the controller's current value; built anew on every frame. */
export type Animation<T> = { readonly value: T };

export function frontCardDisappearAlignmentAnim(
  controller: Controller,
  startAlign: Alignment,
): Animation<Alignment> {
  'worklet';
  const end = {
    x: startAlign.x > 0 ? startAlign.x + FLY_OUT_DISTANCE : startAlign.x - FLY_OUT_DISTANCE,
    y: 0,
  };
  return { value: tweenAlignment(startAlign, end, controller.value, FRONT_INTERVAL) };
}

export function middleCardAlignmentAnim(controller: Controller): Animation<Alignment> {
  'worklet';
  return {
    value: tweenAlignment(CARDS_ALIGN[1], CARDS_ALIGN[2], controller.value, MIDDLE_INTERVAL),
  };
}

/** `sizes` are the card sizes by position ([0] front, [1] middle, [2] back). */
export function middleCardSizeAnim(
  controller: Controller,
  sizes: readonly Size[],
): Animation<Size> {
  'worklet';
  return { value: tweenSize(sizes[1], sizes[0], controller.value, MIDDLE_INTERVAL) };
}

export function backCardAlignmentAnim(controller: Controller): Animation<Alignment> {
  'worklet';
  return { value: tweenAlignment(CARDS_ALIGN[0], CARDS_ALIGN[1], controller.value, BACK_INTERVAL) };
}

export function backCardSizeAnim(controller: Controller, sizes: readonly Size[]): Animation<Size> {
  'worklet';
  return { value: tweenSize(sizes[2], sizes[1], controller.value, BACK_INTERVAL) };
}

/** The builders of the swipe's tweens, each given the swipe controller (0 -> 1 over 700 ms). */
export const CardsAnimation = {
  frontCardDisappearAlignmentAnim,
  middleCardAlignmentAnim,
  middleCardSizeAnim,
  backCardAlignmentAnim,
  backCardSizeAnim,
} as const;

/**
 * Where the card of a stack position stands and how large it is at a moment of the swipe.
 * `slot` is 0 front, 1 middle, 2 back; `running` says whether a swipe animates; `frontAlign` is
 * the front card's place (moved by the finger, or its place at release while it flies out).
 */
export function cardPlacement(
  slot: 0 | 1 | 2,
  running: boolean,
  controller: Controller,
  frontAlign: Alignment,
  sizes: readonly Size[],
): { align: Alignment; size: Size } {
  'worklet';
  if (slot === 0) {
    return {
      align: running ? frontCardDisappearAlignmentAnim(controller, frontAlign).value : frontAlign,
      size: sizes[0],
    };
  }
  if (slot === 1) {
    return running
      ? {
          align: middleCardAlignmentAnim(controller).value,
          size: middleCardSizeAnim(controller, sizes).value,
        }
      : { align: CARDS_ALIGN[1], size: sizes[1] };
  }
  return running
    ? {
        align: backCardAlignmentAnim(controller).value,
        size: backCardSizeAnim(controller, sizes).value,
      }
    : { align: CARDS_ALIGN[0], size: sizes[2] };
}

export type Rect = {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
};

/** The toolkit card's own margin around its surface. */
export const CARD_MARGIN = 4;

export function pointInRect(point: { x: number; y: number }, rect: Rect): boolean {
  'worklet';
  return (
    point.x >= rect.x &&
    point.x <= rect.x + rect.width &&
    point.y >= rect.y &&
    point.y <= rect.y + rect.height
  );
}

/**
 * Whether a drag scrolls the front card's description instead of moving the card: it began on
 * the description and its first movement went further up or down than sideways.
 */
export function dragScrollsDescription(
  beganOnDescription: boolean,
  firstMove: { x: number; y: number },
): boolean {
  'worklet';
  return beganOnDescription && Math.abs(firstMove.y) > Math.abs(firstMove.x);
}

/** The description's scroll offset for a drag that began at `startOffset`, kept in its range. */
export function scrolledOffset(
  startOffset: number,
  translationY: number,
  maxOffset: number,
): number {
  'worklet';
  return Math.min(Math.max(0, maxOffset), Math.max(0, startOffset - translationY));
}

/**
 * The transform that shows a card laid out at the front size (`layout`) as a box of `size` at
 * `align` in the body, tilted by `degrees` about its centre. Every card keeps the front card's
 * layout and is scaled to its place's size, so that a swipe moves and scales cards without laying
 * their text out again on every frame.
 */
export function cardTransform(
  body: Size,
  layout: Size,
  size: Size,
  align: Alignment,
  degrees: number,
): [
  { translateX: number },
  { translateY: number },
  { rotate: string },
  { scaleX: number },
  { scaleY: number },
] {
  'worklet';
  const offset = alignedOffset(body, size, align);
  return [
    // The toolkit scales and turns about the centre of the laid-out box.
    { translateX: offset.left + (size.width - layout.width) / 2 },
    { translateY: offset.top + (size.height - layout.height) / 2 },
    { rotate: `${degrees}deg` },
    { scaleX: size.width / layout.width },
    { scaleY: size.height / layout.height },
  ];
}
