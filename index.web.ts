// The browser's entry. The start's own pages (the root, the loading page and the menu) and what
// they use come in this one script; every other page comes in a script of its own, and what those
// pages share comes in one more, which the build leaves out of the start: it is loaded before the
// first of the other pages (src/platform/page_scripts.web.ts), and all of them once the start is
// over.
import '@expo/metro-runtime';
// Sets up the loading of split scripts.
import 'expo';
// The loading page waits for the cloud database's app before it loads the event data.
import 'firebase/app';

import './app/_layout';
import './app/index';
import './app/landing';
import { loadSharedScriptsFirst } from './src/platform/page_scripts.web';
import { Preferences } from './src/preferences';

loadSharedScriptsFirst();

// The stored values, the cached documents among them, are read from the browser's database while
// the router starts, instead of after the loading page has been drawn.
void Preferences.getInstance();

// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo-router/entry');
