import { type ComponentRef, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DragContext, type DragFlag } from './collapsing_scroll.web';
import { INSET_RING } from './focus_ring.web';
import { easeInOutQuad, easeOutQuad, runFrames } from './motion';
import { rippleCircle, RippleFrame, rippleStyles, type RippleTileProps } from './ripple_frame';

// The browser's variant of the ripple tile: the same ripple as on a device, grown on the browser's
// frame clock and written straight into its element, so that the menu starts without an
// animation library.

const RIPPLE_MS = 300;

/**
 * A button filling its card, with a yellow ripple spreading from the touch point, clipped to the
 * card (the card clips: give it `overflow: 'hidden'`). A touch that turns into a drag of the menu
 * is no tap: the ripple goes and the tile does not open.
 */
export function RippleTile(props: RippleTileProps) {
  const dragged = useContext(DragContext);
  const [ripple] = useState(() => new _Ripple());
  useEffect(() => ripple.follow(dragged), [ripple, dragged]);
  useEffect(() => () => ripple.stop(), [ripple]);
  return (
    <RippleFrame
      {...props}
      dragged={dragged}
      motion={ripple}
      ripple={(radius) => <RippleView ripple={ripple} radius={radius} />}
      // The card clips the tile, so its focus ring lies inside.
      frameProps={FRAME_PROPS}
    />
  );
}

function RippleView({ ripple, radius }: { ripple: _Ripple; radius: number }) {
  const view = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    ripple.attach(view.current as unknown as HTMLElement | null, radius);
  }, [ripple, radius]);
  return (
    <View
      ref={view}
      pointerEvents="none"
      style={[rippleStyles.ripple, styles.hidden, rippleCircle(radius)]}
    />
  );
}

/**
 * The ripple's motion: where it grows from, how far it has grown, how strongly it shows. From the
 * press until it has faded it is redrawn on every frame, and hides while the touch is a drag.
 */
class _Ripple {
  private element: HTMLElement | null = null;
  private radius = 0;
  private origin = { x: 0, y: 0 };
  private scale = 0;
  private opacity = 0;
  private spreadAt: number | undefined;
  private fadeAt: number | undefined;
  private fadeFrom = 1;
  private stopFrames: (() => void) | undefined;
  private dragged: DragFlag | null = null;

  /** The flag of the drag that hides the ripple. */
  follow(dragged: DragFlag | null): void {
    this.dragged = dragged;
  }

  attach(element: HTMLElement | null, radius: number): void {
    this.element = element;
    this.radius = radius;
    this.draw();
  }

  /** Grows the ripple from a point of the card. */
  spread(x: number, y: number): void {
    this.origin = { x, y };
    this.scale = 0;
    this.spreadAt = performance.now();
    this.run();
  }

  show(): void {
    this.fadeAt = undefined;
    this.opacity = 1;
    this.run();
  }

  fade(): void {
    this.fadeFrom = this.opacity;
    this.fadeAt = performance.now();
    this.run();
  }

  stop(): void {
    this.stopFrames?.();
    this.stopFrames = undefined;
  }

  private run(): void {
    this.draw();
    this.stopFrames ??= runFrames(() => {
      const now = performance.now();
      if (this.spreadAt !== undefined) {
        const t = Math.min(1, (now - this.spreadAt) / RIPPLE_MS);
        this.scale = easeOutQuad(t);
        if (t >= 1) this.spreadAt = undefined;
      }
      if (this.fadeAt !== undefined) {
        const t = Math.min(1, (now - this.fadeAt) / RIPPLE_MS);
        this.opacity = this.fadeFrom * (1 - easeInOutQuad(t));
        if (t >= 1) this.fadeAt = undefined;
      }
      this.draw();
      const finished = this.opacity === 0 && this.spreadAt === undefined;
      if (finished) this.stopFrames = undefined;
      return finished;
    });
  }

  private draw(): void {
    if (!this.element) return;
    const { x, y } = this.origin;
    this.element.style.opacity = String(this.dragged?.get() ? 0 : this.opacity);
    this.element.style.transform =
      `translateX(${x - this.radius}px) translateY(${y - this.radius}px) ` + `scale(${this.scale})`;
  }
}

const FRAME_PROPS = { dataSet: INSET_RING };

// Hidden until the first touch draws it.
const styles = StyleSheet.create({ hidden: { opacity: 0 } });
