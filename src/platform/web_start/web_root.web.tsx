import { registerRootComponent } from 'expo';
import { ExpoRoot } from 'expo-router';
import { ctx } from 'expo-router/_ctx';
import Head from 'expo-router/head';

import * as Layout from '../../../app/_layout';
import * as Index from '../../../app/index';
import * as Landing from '../../../app/landing';

/**
 * The start's own pages, by their keys among the router's pages. They come with the start's
 * script, and the router takes them as they are. Asked for like the other pages, each would only
 * come a turn later, and the router would draw the start in slices, one after each.
 */
const START_PAGES: Readonly<Record<string, unknown>> = {
  './_layout.tsx': Layout,
  './index.tsx': Index,
  './landing.tsx': Landing,
};

const pages = Object.assign(
  (key: string) => (Object.hasOwn(START_PAGES, key) ? START_PAGES[key] : ctx(key)),
  {
    keys: () => ctx.keys(),
    resolve: (key: string) => ctx.resolve(key),
    id: ctx.id,
  },
) as typeof ctx;

function App() {
  return (
    <Head.Provider>
      <ExpoRoot context={pages} />
    </Head.Provider>
  );
}

/**
 * Draws the app as the router's own entry does, with the start's pages at hand, and in one go:
 * the router's entry draws its first page as a transition, which gives way to the browser every
 * few milliseconds, although nothing else waits for the main thread at this point.
 */
export function drawWebApp(): void {
  registerRootComponent(App);
}
