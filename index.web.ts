// The browser's entry. The start's own pages (the root, the loading page and the menu) and what
// they use come in this one script; every other page comes in a script of its own, and what those
// pages share comes in one more, which the build leaves out of the start: it is loaded before the
// first of the other pages (src/platform/web_start/page_scripts.web.ts), and all of them once the
// start is over. Every piece of the start is told in src/platform/web_start/README.md.
//
// The page shows its own loading sign from the first frame (scripts/lib/web_build/). The event
// data is loaded while the router is set up, and the app is drawn once the data is there, with the
// menu as its first page; when the data takes longer, the loading page takes over the waiting.
// First: what can begin before the toolkit and the router are set up begins there.
import { holdStartLoader, startsOnStartPage } from '@/platform/web_start/early_start.web';
import '@expo/metro-runtime';
// Sets up the loading of split scripts.
import 'expo';
import {
  fetchSharedScriptsAhead,
  loadSharedScriptsFirst,
} from '@/platform/web_start/page_scripts.web';
import { drawWebApp } from '@/platform/web_start/web_root.web';
import { beginStartLoad } from '@/repository/start_load';

/** How long the page's own loading sign waits for the data before the app is drawn anyway. */
const DATA_WAIT_MS = 1000;

loadSharedScriptsFirst();
// The start's script has come (it runs), its documents were asked for beside it and are a tenth
// of its size: the link is free for what the other pages share.
fetchSharedScriptsAhead();

let drawn = false;
function drawApp(): void {
  if (drawn) return;
  drawn = true;
  drawWebApp();
}

void beginStartLoad(startsOnStartPage()).then(() => {
  holdStartLoader();
  drawApp();
});
setTimeout(drawApp, DATA_WAIT_MS);
