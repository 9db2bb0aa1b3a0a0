import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { FlatList } from 'react-native';
import Animated from 'react-native-reanimated';

import type { DataRepository } from '@/repository/data_repository';
import { RepositoryProvider } from '@/repository/repository_provider';
import { startRepository } from '@/repository/start_load';

import { CompanyListElement } from './company_list_element';
import { ResultSlots } from './result_slots';

// The browser runs a function's code slowly the first time (it is compiled then), and the first
// card of a visit also sets up the style rules, the heart's font and the gesture library. A
// screen's worth of cards is built once, in an element outside the page, while the menu is idle,
// and taken away again: the company list's first frame then only builds its own cards.

const WARM_CARDS = 9;
/** Time for the menu's own work after the page scripts have come before the cards are built. */
const SETTLE_MS = 300;
/** How long the cards stay, for their drag to be set up in the idle moments after them. */
const KEEP_MS = 600;

const List = Animated.createAnimatedComponent(FlatList<number>);
const PLACES = Array.from({ length: WARM_CARDS }, (_, index) => index);

let asked = false;
/** Whether the company list has been opened: its own cards have then done the warming. */
let opened = false;

/** Builds and takes away a screen's worth of cards once, when the browser is idle. */
export function warmUpCards(): void {
  if (asked || typeof document === 'undefined' || typeof requestIdleCallback !== 'function') return;
  asked = true;
  setTimeout(() => requestIdleCallback(() => _build(startRepository())), SETTLE_MS);
}

/** The company list is open: a warm-up not begun yet is not needed. */
export function cardsOpened(): void {
  opened = true;
}

function _build(repository: DataRepository | null): void {
  if (opened) return;
  const companies = repository?.companies;
  if (!repository || !companies?.length) return;
  const root = createRoot(document.createElement('div'));
  const slots = new ResultSlots(companies.slice(0, WARM_CARDS));
  // In slices, so that a tap on the menu meanwhile is answered between them.
  startTransition(() => {
    root.render(
      <RepositoryProvider repository={repository}>
        <List
          data={PLACES}
          renderItem={({ index }) => <CompanyListElement slots={slots} index={index} />}
          initialNumToRender={WARM_CARDS}
        />
      </RepositoryProvider>,
    );
  });
  setTimeout(() => requestIdleCallback(() => root.unmount()), KEEP_MS);
}
