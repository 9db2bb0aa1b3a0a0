import {
  type ComponentRef,
  createContext,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import { Image, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { AppTheme } from '@/constants';

import {
  barFrame,
  COLLAPSED_BAR_HEIGHT,
  EXPANDED_BAR_HEIGHT,
  PULL_RESISTANCE,
} from './collapsing_bar';
import { DEFAULT_SPRING_MASS, flingAt, runFrames, springAt, springSettled } from './motion';

// The browser's variant of the collapsing scroll view: the same bar, pull and fling as on a
// device, driven by the browser's pointer events and frame clock and written straight into the
// elements, so that the menu needs neither a gesture nor an animation library to start.

export { COLLAPSED_BAR_HEIGHT, EXPANDED_BAR_HEIGHT };

/**
 * Whether the current touch has become a drag; buttons inside read it on every frame. (Other
 * draggable parts provide their own flag of this shape, such as an animation library's value.)
 */
export type DragFlag = {
  get(): boolean;
  set(dragged: boolean): void;
};

/**
 * True once the current touch has become a drag of the scroll view: buttons inside read it so that
 * a drag is no tap.
 */
export const DragContext = createContext<DragFlag | null>(null);

/** Finger travel before a touch becomes a drag of the view. */
const DRAG_SLOP = 8;
/** The pointer moves within this much time give the speed of a fling. */
const VELOCITY_WINDOW_MS = 100;
const PULL_SPRING = { stiffness: 220, damping: 20, mass: DEFAULT_SPRING_MASS };

/**
 * A scroll view under a title bar that shrinks from the expanded to the collapsed height as the
 * view scrolls. It can always be pulled down beyond its top, which stretches the bar and enlarges
 * the logo until the finger lets go. The browser would keep a touch for its own scrolling, so a
 * drag moves the view (and flings it) and measures the pull; the mouse wheel scrolls as usual.
 */
export function CollapsingScroll({
  image,
  testID,
  children,
}: {
  /** The picture of the bar, 20 from its left edge, fading out as the bar collapses. */
  image: ImageSourcePropType;
  /** Prefix of the testIDs of the scroll view, the bar and the picture. */
  testID: string;
  children: ReactNode;
}) {
  const [dragged] = useState(_dragFlag);
  const scroll = useRef<ComponentRef<typeof ScrollView>>(null);
  const bar = useRef<ComponentRef<typeof View>>(null);
  const logo = useRef<ComponentRef<typeof Image>>(null);
  const content = useRef<ComponentRef<typeof View>>(null);

  useEffect(() => {
    const node = scroll.current?.getScrollableNode() as HTMLElement | undefined;
    if (!node) return undefined;
    return _drive(node, {
      bar: _element(bar.current),
      logo: _element(logo.current),
      content: _element(content.current),
      dragged,
    });
  }, [dragged]);

  return (
    <DragContext.Provider value={dragged}>
      <View style={styles.frame}>
        <ScrollView
          ref={scroll}
          style={styles.frame}
          contentContainerStyle={styles.scrollContent}
          scrollEventThrottle={16}
          showsVerticalScrollIndicator={false}
          testID={`${testID}.scroll`}
        >
          <View ref={content}>{children}</View>
        </ScrollView>
        <View ref={bar} style={styles.bar} pointerEvents="none" testID={`${testID}.title_bar`}>
          <Image
            ref={logo}
            source={image}
            resizeMode="contain"
            style={styles.logo}
            testID={`${testID}.logo`}
          />
        </View>
      </View>
    </DragContext.Provider>
  );
}

type Parts = {
  bar: HTMLElement | null;
  logo: HTMLElement | null;
  content: HTMLElement | null;
  dragged: DragFlag;
};

/** Follows the pointer and the scroll position of `node` and moves the parts; returns the undo. */
function _drive(node: HTMLElement, parts: Parts): () => void {
  let pull = 0;
  let stopAnimation: (() => void) | undefined;
  let touch:
    | { id: number; startY: number; start: number; active: boolean; moves: [number, number][] }
    | undefined;

  const maxScroll = () => Math.max(0, node.scrollHeight - node.clientHeight);
  const draw = () => {
    const frame = barFrame(node.scrollTop, pull);
    if (parts.bar) parts.bar.style.height = `${frame.barHeight}px`;
    if (parts.logo) {
      parts.logo.style.opacity = String(frame.logoOpacity);
      parts.logo.style.transform = `translateY(${frame.logoTranslateY}px) scale(${frame.logoScale})`;
    }
    if (parts.content) parts.content.style.transform = `translateY(${frame.contentTranslateY}px)`;
  };
  const stop = () => {
    stopAnimation?.();
    stopAnimation = undefined;
  };

  const onDown = (event: PointerEvent) => {
    if (!event.isPrimary || event.button > 0) return;
    // Every touch starts as a possible tap of a button inside.
    parts.dragged.set(false);
    touch = { id: event.pointerId, startY: event.clientY, start: 0, active: false, moves: [] };
  };
  const onMove = (event: PointerEvent) => {
    if (!touch || event.pointerId !== touch.id) return;
    const translation = event.clientY - touch.startY;
    touch.moves.push([event.timeStamp, event.clientY]);
    while (touch.moves.length > 2 && event.timeStamp - touch.moves[0][0] > VELOCITY_WINDOW_MS)
      touch.moves.shift();
    if (!touch.active) {
      if (Math.abs(translation) <= DRAG_SLOP) return;
      touch.active = true;
      parts.dragged.set(true);
      stop();
      // The drag counts from here, so the view does not jump by the slop.
      touch.startY = event.clientY;
      // Pulled pixels count back as finger travel, so that a new touch takes over a springing bar.
      touch.start = node.scrollTop - pull / PULL_RESISTANCE;
    }
    const position = touch.start - (event.clientY - touch.startY);
    if (position >= 0) {
      pull = 0;
      node.scrollTop = Math.min(position, maxScroll());
    } else {
      node.scrollTop = 0;
      pull = -position * PULL_RESISTANCE;
    }
    draw();
  };
  const onUp = (event: PointerEvent) => {
    if (!touch || event.pointerId !== touch.id) return;
    const { active, moves } = touch;
    touch = undefined;
    if (!active) return;
    const [first, last] = [moves[0], moves[moves.length - 1]];
    const velocity =
      event.type === 'pointerup' && last[0] > first[0]
        ? ((last[1] - first[1]) / (last[0] - first[0])) * 1000
        : 0;
    if (pull !== 0) {
      const spring = { ...PULL_SPRING, from: pull, to: 0, velocity: 0 };
      stopAnimation = runFrames((ms) => {
        const settled = springSettled(spring, ms);
        pull = settled ? 0 : springAt(spring, ms).position;
        draw();
        return settled;
      });
    } else if (maxScroll() > 0 && velocity !== 0) {
      const fling = { from: node.scrollTop, velocity: -velocity, clamp: [0, maxScroll()] as const };
      stopAnimation = runFrames((ms) => {
        const { position, done } = flingAt(fling, ms);
        node.scrollTop = position;
        return done;
      });
    }
  };

  // The page must not scroll or zoom under the finger: every touch on the view is ours.
  node.style.touchAction = 'none';
  node.addEventListener('pointerdown', onDown);
  node.addEventListener('pointermove', onMove);
  node.addEventListener('pointerup', onUp);
  node.addEventListener('pointercancel', onUp);
  node.addEventListener('scroll', draw, { passive: true });
  // No first draw: unscrolled and unpulled, the parts' own styles are the expanded bar already,
  // and reading the scroll position here would lay the new page out once more before its frame.
  return () => {
    stop();
    node.removeEventListener('pointerdown', onDown);
    node.removeEventListener('pointermove', onMove);
    node.removeEventListener('pointerup', onUp);
    node.removeEventListener('pointercancel', onUp);
    node.removeEventListener('scroll', draw);
  };
}

function _dragFlag(): DragFlag {
  let dragged = false;
  return {
    get: () => dragged,
    set: (value) => {
      dragged = value;
    },
  };
}

/** On the web a view's handle is its element. */
function _element(view: unknown): HTMLElement | null {
  return (view as HTMLElement | null) ?? null;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  scrollContent: { paddingTop: EXPANDED_BAR_HEIGHT, flexGrow: 1 },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: EXPANDED_BAR_HEIGHT,
    overflow: 'hidden',
    backgroundColor: AppTheme.primary,
    justifyContent: 'center',
  },
  logo: {
    position: 'absolute',
    top: 0,
    left: 20,
    right: 0,
    height: EXPANDED_BAR_HEIGHT,
    width: undefined,
  },
});
