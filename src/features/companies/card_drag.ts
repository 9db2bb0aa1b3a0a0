// The sideways drag of a company card: pulling left adds the company to the favourites, pulling
// right takes it out, each at most once per drag.

/** Pulled this far to the left (or further), a card adds its company. */
export const ADD_OFFSET = -100;
/** Pulled this far to the right (or further), a card removes its company. */
export const REMOVE_OFFSET = 65;

export type CardDrag = {
  /** Horizontal distance from the resting place, in logical pixels; 0 at rest. */
  offset: number;
  /** True once this drag has added or removed the favourite. */
  toggled: boolean;
};

export type DragAction = 'add' | 'remove' | null;

export const RESTING: CardDrag = { offset: 0, toggled: false };

/**
 * One drag update: the card follows the finger by `dx`, then the favourite changes when a
 * threshold is crossed and this drag has not changed it yet.
 */
export function dragUpdate(
  drag: CardDrag,
  dx: number,
  isFavourite: boolean,
): { drag: CardDrag; action: DragAction } {
  const offset = drag.offset + dx;
  if (offset <= ADD_OFFSET && !drag.toggled && !isFavourite) {
    return { drag: { offset, toggled: true }, action: 'add' };
  }
  if (offset >= REMOVE_OFFSET && !drag.toggled && isFavourite) {
    return { drag: { offset, toggled: true }, action: 'remove' };
  }
  return { drag: { offset, toggled: drag.toggled }, action: null };
}

/** The drag's end: the card goes back to rest and the next drag may change the favourite again. */
export function dragEnd(): CardDrag {
  return RESTING;
}
