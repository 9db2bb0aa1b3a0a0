// The browser's entry. Each page of the web app comes in a script of its own, which the router
// fetches when it first shows the page; the start's three (the root, the loading page and the
// menu) would then come one after another, each page blank until its script is there. They are
// fetched side by side before the router starts instead. The other pages follow once the start is
// over (src/platform/page_scripts.web.ts).
import '@expo/metro-runtime';
// Sets up the loading of split scripts.
import 'expo';

import { Preferences } from './src/preferences';

// The stored values, the cached documents among them, are read from the browser's database while
// the scripts arrive and run, instead of after the loading page has been drawn.
void Preferences.getInstance();

void Promise.all([import('./app/_layout'), import('./app/index'), import('./app/landing')])
  // A script that cannot be fetched now is fetched again, and reported, by the router.
  .catch(() => undefined)
  .then(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('expo-router/entry');
  });
