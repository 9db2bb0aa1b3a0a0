import { startTransition, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { DataRepository } from '@/repository/data_repository';
import { RepositoryProvider } from '@/repository/repository_provider';
import type { Company } from '@/structures';

import { CompanyDetailsWarmUp } from './company_details_page';

// The browser runs a function's code slowly the first time (it is compiled then), and the first
// details page of a visit also sets up its style rules, icons and images. While the company sheet
// lies idle the page of its company is built once in an element outside the document, in slices
// that give way to any tap, and taken away again: "Mehr anzeigen" then draws a page whose code
// has run before. Once per visit is enough.

/** Time for the sheet to slide in and settle before the page is built. */
const SETTLE_MS = 300;
/**
 * How long the built page is kept before it is taken away in an idle moment; a page opened
 * meanwhile puts that off by as long again, so that its own first frames come first.
 */
const KEEP_MS = 1500;
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

type Root = ReturnType<typeof createRoot>;

let done = false;
let timer: ReturnType<typeof setTimeout> | undefined;
let idle: number | undefined;
/** The root while it is being built and not yet drawn. */
let building: Root | null = null;
/** The drawn root until it is taken away. */
let kept: { root: Root; timer: ReturnType<typeof setTimeout> } | null = null;

/** Builds the details page of `company` once, in the idle moments after the sheet opened. */
export function warmUpDetails(repository: DataRepository, company: Company): void {
  if (done || timer !== undefined || typeof requestIdleCallback !== 'function') return;
  timer = setTimeout(() => {
    idle = requestIdleCallback(() => {
      idle = undefined;
      _build(repository, company);
    });
  }, SETTLE_MS);
}

/**
 * A page is about to open: a build not begun is not begun, one not finished is dropped, so
 * that nothing of it stands in the real page's way.
 */
export function stopDetailsWarmUp(): void {
  if (timer !== undefined) clearTimeout(timer);
  if (idle !== undefined) cancelIdleCallback(idle);
  timer = undefined;
  idle = undefined;
  if (building) {
    building.unmount();
    building = null;
  }
  if (kept) {
    clearTimeout(kept.timer);
    _keep(kept.root);
  }
}

function _keep(root: Root): void {
  kept = {
    root,
    timer: setTimeout(() => {
      requestIdleCallback(() => {
        if (kept?.root !== root) return;
        kept = null;
        root.unmount();
      });
    }, KEEP_MS),
  };
}

function _build(repository: DataRepository, company: Company): void {
  done = true;
  const root = createRoot(document.createElement('div'));
  building = root;
  startTransition(() => {
    root.render(
      <RepositoryProvider repository={repository}>
        <SafeAreaInsetsContext.Provider value={NO_INSETS}>
          <CompanyDetailsWarmUp repository={repository} company={company} />
          <Drawn root={root} />
        </SafeAreaInsetsContext.Provider>
      </RepositoryProvider>,
    );
  });
}

/** Once the page is built it has done its work: it is taken away a while later. */
function Drawn({ root }: { root: Root }) {
  useEffect(() => {
    if (building !== root) return;
    building = null;
    _keep(root);
  }, [root]);
  return null;
}
