// The figures bench:ui measures, in order. A new figure is a module of its own exporting a
// `Figure`, registered here with one line.
import { keystroke } from './keystroke';
import type { Figure } from './lib';
import { plan } from './plan';
import { scrollBlank } from './scroll_blank';
import { swipe } from './swipe';
import { taps } from './taps';
import { tileToFirstCard } from './tile_to_first_card';

export const FIGURES: Figure[] = [keystroke, tileToFirstCard, scrollBlank, swipe, plan, taps];
