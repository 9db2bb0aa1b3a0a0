// axe-core on every screen, in Chromium at phone size: nothing critical or serious (colour contrast
// aside: the fair's design fixes every colour) and every page inside a main landmark.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import {
  chromiumOrSkipReason,
  closeBrowser,
  openApp,
  openCompanyPage,
  OUTPUT,
  SAMPLE_FAIR,
  type AppSession,
} from './harness';
import {
  ensureFirestoreEmulator,
  seedSurvey,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../scripts/lib/firestore_emulator.mjs';

/**
 * A reason string makes node:test skip the suite and print the reason; null, meaning Chromium was
 * found, becomes false and the suite runs.
 */
const skip = chromiumOrSkipReason() ?? false;
/**
 * A missing browser is reported first, and then the emulator is not even looked for, because ||
 * stops at the first non-empty reason.
 */
const surveySkip =
  skip ||
  (ensureFirestoreEmulator({ log: () => {} })
    ? false
    : 'FIRESTORE EMULATOR NOT FOUND: survey screens not scanned');

/**
 * A node is one string, its selector followed by the first 160 characters of its HTML, so that a
 * failing test can name the element without dumping a whole subtree.
 */
type Finding = { id: string; impact: string; nodes: string[] };

/** What axe finds on the page as it stands: critical and serious findings, and "region". */
export async function axeFindings(page: Page): Promise<Finding[]> {
  // axe rates "region" as moderate, so the impact filter alone would drop it. It is let through by
  // its id, which is what enforces the main landmark.
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious' || v.id === 'region')
    .map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`),
    }));
}

/**
 * Shared by the suites below and keyed by screen name, so two screens with the same name would
 * overwrite each other's findings.
 */
const found: Record<string, Finding[]> = {};

/**
 * The whole collection is written again after each scan, so the file holds the screens scanned so
 * far even if the run stops early. Callers record before they assert; the other way round, a
 * failing screen would be missing from the file.
 */
function record(screen: string, findings: Finding[]): void {
  found[screen] = findings;
  mkdirSync(OUTPUT, { recursive: true });
  writeFileSync(path.join(OUTPUT, 'axe_findings.json'), JSON.stringify(found, null, 2));
}

/**
 * One line per rule, with the number of elements hit but just the first one quoted: three elements
 * outside a landmark read "region (moderate) ×3: …". Without findings it is the empty string.
 */
function summary(findings: Finding[]): string {
  return findings.map((f) => `${f.id} (${f.impact}) ×${f.nodes.length}: ${f.nodes[0]}`).join('\n');
}

/**
 * Elements that are in the document but hidden do not count. first() is needed because several may
 * match, and waitFor on a locator with more than one match throws.
 */
async function visible(page: Page, testID: string): Promise<void> {
  await page.getByTestId(testID).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
}

/** Lets the screen's opening animations end, so axe sees it as a visitor does. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(700);
}

/** What the app's live region for announcements holds now (a repeat mark aside). */
async function announced(page: Page): Promise<string> {
  const region = page.getByTestId('announcer');
  assert.equal(await region.getAttribute('aria-live'), 'polite');
  return (await region.innerText()).replace(/\u200b/g, '');
}

/**
 * open receives the session that the whole list shares, in whatever state the screen before it
 * left the page.
 */
type Screen = { name: string; open: (session: AppSession) => Promise<void> };

/**
 * Loads the address as a new document, so a sheet left open or a text typed on the screen before
 * is gone.
 */
async function goto(session: AppSession, route: string, testID: string): Promise<void> {
  await session.page.goto(session.baseUrl + route);
  await visible(session.page, testID);
}

/**
 * The order matters. The result count and the company sheet do not navigate; they carry on from
 * the list that "company list" opened. From the details page on, each entry loads its own address
 * and can be moved freely.
 */
const SCREENS: Screen[] = [
  {
    name: 'landing page',
    open: (s) => goto(s, '/landing', 'landing_page.tile.companylist'),
  },
  {
    name: 'company list',
    open: async (s) => {
      await goto(s, '/landing', 'landing_page.tile.companylist');
      await s.page.getByTestId('landing_page.tile.companylist').tap();
      await visible(s.page, 'company_list_element');
    },
  },
  {
    name: 'company list, the result count read out',
    // Expects the list as freshly opened: a search typed before this would already have filled the
    // region and broken the first check.
    open: async (s) => {
      const region = s.page.getByTestId('company_page.result_count');
      // nothing is read out on opening
      assert.equal(await region.innerText(), '');
      await s.page
        .getByTestId('company_list.search_input')
        .pressSequentially('gmbh', { delay: 60 });
      // The count appears some time after the last key. An empty text is falsy, so this polls
      // until the region says something.
      await s.page.waitForFunction(
        () => document.querySelector('[data-testid="company_page.result_count"]')?.textContent,
      );
      const cards = await s.page.getByTestId('company_list_element').count();
      assert.equal(await region.getAttribute('aria-live'), 'polite');
      assert.match(await region.innerText(), /^\d+ Unternehmen$/);
      assert.ok(cards > 0);
      // Brings the unfiltered list back, since the next screen taps the first card of it.
      await s.page.getByTestId('company_list.search_input').fill('');
      await s.page.getByTestId('company_list_element').first().waitFor();
    },
  },
  {
    name: 'company sheet',
    open: async (s) => {
      await s.page.getByTestId('company_list_element').first().tap();
      await visible(s.page, 'company_bottomsheet');
    },
  },
  {
    name: 'details page',
    open: async (s) => {
      // The id comes from the fair's own data, so the test still finds a company when the sample
      // fair is exchanged.
      const first = JSON.parse(
        readFileSync(path.join(SAMPLE_FAIR, 'App-Import.json'), 'utf8'),
      )[0] as { standort_id: string };
      await goto(s, `/company/${first.standort_id}`, 'company_details_page');
    },
  },
  { name: 'filter page', open: (s) => goto(s, '/filter', 'title_bar.title') },
  {
    name: 'presentations with a sheet',
    open: async (s) => {
      await goto(s, '/presentationlist', 'presentation_page.tab.tuesday');
      const title = s.page.locator(
        '[data-testid^="presentation_timetable.card."][data-testid$=".title"]',
      );
      // evaluateAll takes the elements as they are and does not wait; without this it could run on
      // an empty timetable and find no talk.
      await title.first().waitFor({ timeout: 30_000 });
      // a cancelled talk's veil lies over its card: open one that is not cancelled
      const open = await title.evaluateAll((titles) =>
        titles
          .map((element) => element.getAttribute('data-testid') ?? '')
          .find(
            (id) =>
              document.querySelector(`[data-testid="${id.replace(/\.title$/, '.cancelled')}"]`) ===
              null,
          ),
      );
      // The id of the veil is derived from the title's: a title
      // "presentation_timetable.card.11.title" is skipped if
      // "presentation_timetable.card.11.cancelled" is in the document. If every talk were
      // cancelled, find would give undefined and the test stops here with a clear message.
      assert.ok(open, 'a talk that is not cancelled');
      await s.page.getByTestId(open).tap();
      await visible(s.page, 'presentation_bottomsheet');
    },
  },
  { name: 'floor plan', open: (s) => goto(s, '/floorplan', 'floor_plan.tuesday') },
  { name: 'swiping page', open: (s) => goto(s, '/swoply', 'cards_section_alignment.front_card') },
  { name: 'settings', open: (s) => goto(s, '/settings', 'settings_page.language_dropdown') },
  { name: 'imprint', open: (s) => goto(s, '/imprint', 'title_bar.title') },
  { name: 'partner', open: (s) => goto(s, '/partner', 'partner_page.entry.1') },
  { name: 'shared favourites', open: (s) => goto(s, '/teilen?c=1,2&p=1', 'title_bar.title') },
];

describe('axe-core on every screen', { skip }, () => {
  after(async () => {
    await closeBrowser();
  });

  // Needs a session of its own, because the server is made unreachable when the app is opened. It
  // is closed in finally, so a failed check leaves no page behind.
  test('the loading page, with the server out of reach', async () => {
    const session = await openApp({ apiReachable: false });
    try {
      await visible(session.page, 'loading_page.retry');
      const findings = await axeFindings(session.page);
      record('loading page', findings);
      assert.deepEqual(findings, [], summary(findings));
    } finally {
      await session.close();
    }
  });

  describe('the screens of the sample fair', () => {
    // One session serves the whole list, which is what lets a screen build on the one before it.
    let session: AppSession;
    before(async () => {
      session = await openCompanyPage({ data: SAMPLE_FAIR });
    });
    after(async () => {
      await session?.close();
    });
    // The loop registers one test per screen, and they run one after the other in list order. The
    // page is scanned once it has settled, and the findings are stored before the assertion can
    // throw.
    for (const screen of SCREENS) {
      test(screen.name, async () => {
        await screen.open(session);
        await settle(session.page);
        const findings = await axeFindings(session.page);
        record(screen.name, findings);
        assert.deepEqual(findings, [], summary(findings));
      });
    }
  });
});

describe('axe-core on the survey', { skip: surveySkip }, () => {
  let emulator: RunningEmulator;
  let session: AppSession;
  before(async () => {
    // The non-null assertion holds because the suite is skipped when no emulator was found.
    emulator = await startFirestoreEmulator({ jar: ensureFirestoreEmulator({ log: () => {} })! });
    // Seeding and app must use the same project id, or the app would look at a project without the
    // survey. The data is seeded first, so it is there when the app starts.
    const projectId = 'demo-kesta-e2e-axe';
    await seedSurvey(emulator.host, projectId);
    session = await openApp({ firestore: { host: emulator.host, projectId } });
    await visible(session.page, 'landing_page.tile.survey');
  });
  // Closes in reverse order of opening: the app goes before the emulator it talks to. The ?.
  // covers a before hook that failed halfway, with one of the two still unset.
  after(async () => {
    await session?.close();
    await closeBrowser();
    await emulator?.stop();
  });

  // The first value is what gets stored as the survey's state, the second is the part of the test
  // id that the page must then show.
  for (const [state, screen] of [
    ['i1', 'questions'],
    ['i2', 'voucher'],
  ] as const) {
    test(`survey ${screen}`, async () => {
      const { page } = session;
      // The function runs in the page and cannot see the test's variables, so the state is handed
      // over as an argument.
      await page.evaluate(
        (value) =>
          new Promise<void>((resolve, reject) => {
            // Opened without a version, the database is taken as it is and no store is created, so
            // "values" must already exist.
            const open = indexedDB.open('kesta_preferences');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const transaction = open.result.transaction('values', 'readwrite');
              transaction.objectStore('values').put(value, 'surveyState');
              // Resolves when the transaction is complete, not when put returns: the page is left
              // right afterwards, and the value has to be committed by then.
              transaction.oncomplete = () => {
                open.result.close();
                resolve();
              };
              transaction.onerror = () => reject(transaction.error);
            };
          }),
        state,
      );
      // A fresh load makes the app start from the state just stored instead of the one it holds in
      // memory.
      await page.goto(`${session.baseUrl}/survey`);
      await visible(page, `survey_page.${screen}`);
      if (screen === 'questions') await visible(page, 'survey_page.tabs');
      await settle(page);
      if (screen === 'voucher') {
        // The voucher must also be announced, which a scan by axe would not notice.
        assert.equal(await announced(page), 'Dein Gutschein für ein Getränk wird angezeigt');
      }
      const findings = await axeFindings(page);
      record(`survey ${screen}`, findings);
      assert.deepEqual(findings, [], summary(findings));
    });
  }
});

// Starts with a new session, so no favourites are set and the first tap on a heart adds one.
describe('announcements in the page language', { skip }, () => {
  let session: AppSession;
  before(async () => {
    session = await openCompanyPage({ data: SAMPLE_FAIR });
  });
  after(async () => {
    await session?.close();
    await closeBrowser();
  });

  test('a heart tapped in German, then the count and a heart in English', async () => {
    const { page } = session;
    const heart = page.getByTestId('company_list_element.favourite').first();
    // Ends on an added favourite on purpose: the second company's heart then gives the same text
    // again, which is the case tested after the loop.
    for (const expected of [
      'zu Favoriten hinzugefügt',
      'von Favoriten entfernt',
      'zu Favoriten hinzugefügt',
    ]) {
      await heart.tap();
      // The region changes some time after the tap. The mark is stripped in the page too, or a
      // repeated text would not match.
      await page.waitForFunction(
        (text) =>
          document
            .querySelector('[data-testid="announcer"]')
            ?.textContent?.replace(/\u200b/g, '') === text,
        expected,
      );
      assert.equal(await announced(page), expected);
    }
    // the same text twice in a row (a second company added) changes the region, so it is read again
    const raw = () => page.getByTestId('announcer').evaluate((node) => node.textContent);
    // The raw text, mark included, is what has to differ; with the mark removed, both texts are
    // equal and the change could not be seen.
    const before = await raw();
    await page.getByTestId('company_list_element.favourite').nth(1).tap();
    await page.waitForFunction(
      (last) => document.querySelector('[data-testid="announcer"]')?.textContent !== last,
      before,
    );
    assert.equal(await announced(page), 'zu Favoriten hinzugefügt');

    // The language is chosen on one page load and checked on the next, so this also shows that the
    // choice outlives a reload.
    await page.goto(`${session.baseUrl}/settings`);
    await page.getByTestId('settings_page.language_dropdown').tap();
    await page.getByTestId('settings_page.language_entry.Englisch').tap();
    await page.goto(`${session.baseUrl}/companylist`);
    await page.getByTestId('company_list_element').first().waitFor({ timeout: 30_000 });
    await page.getByTestId('company_list.search_input').pressSequentially('gmbh', { delay: 60 });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="company_page.result_count"]')?.textContent,
    );
    // Accepts "1 company" as well as "12 companies", since English, unlike the German text, has
    // two forms.
    assert.match(
      await page.getByTestId('company_page.result_count').innerText(),
      /^\d+ compan(y|ies)$/,
    );
    await page.getByTestId('company_list_element.favourite').first().tap();
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="announcer"]')?.textContent?.includes('favourites'),
    );
    // Either text is right: the first match of the search may be one of the two companies already
    // marked in German, and then the tap removes it.
    assert.match(await announced(page), /^(added to|removed from) favourites$/);
  });
});

/**
 * Calls `act` and then records `probe()` (a function's source, run in the page) in each of the
 * next `frames` animation frames.
 */
async function framesAfter<T>(
  page: Page,
  probe: string,
  act: () => Promise<void>,
  frames = 40,
): Promise<T[]> {
  // a string, so that the test's compiler adds no helpers the page lacks
  await page.evaluate(`(() => {
    const read = ${probe};
    window.samples = [];
    window.sampled = new Promise((resolve) => {
      function tick() {
        window.samples.push(read());
        if (window.samples.length < ${frames}) requestAnimationFrame(tick);
        else resolve();
      }
      requestAnimationFrame(tick);
    });
  })()`);
  // Sampling has already been started when this runs, so frames drawn during the tap itself are
  // caught. Started afterwards, it could miss the beginning of a movement.
  await act();
  // Waits for the last sample; 40 frames take about two thirds of a second at 60 frames a second.
  return page.evaluate(async () => {
    const w = window as unknown as { samples: T[]; sampled: Promise<void> };
    await w.sampled;
    return w.samples;
  });
}

/**
 * Source text for framesAfter, not a function to call here. null means that the sheet is not in
 * the document, as before opening and after closing.
 */
const SHEET_TOP = `() =>
  document.querySelector('[data-testid="company_bottomsheet"]')?.getBoundingClientRect().top ?? null`;
/**
 * Reads the inline transform, so poses can be compared as plain strings with those the test reads
 * from the same property.
 */
const FRONT_CARD = `() => {
  const card = document.querySelector('[data-testid="cards_section_alignment.front_card"]');
  const name = card?.querySelector('[data-testid="profile_card_alignment.name"]');
  return card ? { name: name?.textContent ?? '', transform: card.style.transform } : null;
}`;

describe('reduced motion', { skip }, () => {
  after(async () => {
    await closeBrowser();
  });

  // The two cases differ in when the preference arrives: as an option on opening, or through
  // emulateMedia once the app is running, which it must notice without a reload.
  for (const when of ['set before the app starts', 'switched on while the app runs'] as const) {
    test(`${when}: the company sheet and a card swipe move without sliding`, async () => {
      const session = await openApp({
        data: SAMPLE_FAIR,
        reducedMotion: when === 'set before the app starts' ? 'reduce' : undefined,
      });
      const { page } = session;
      try {
        await page.getByTestId('landing_page.tile.companylist').tap({ timeout: 30_000 });
        await page.getByTestId('company_list_element').first().waitFor();
        if (when === 'switched on while the app runs') {
          await page.emulateMedia({ reducedMotion: 'reduce' });
        }

        // the sheet stands where it ends from its first frame (give or take its content's
        // layout), and is gone from there: a slide would pass through the page's lower half
        const near = (tops: (number | null)[], end: number) =>
          tops.every((top) => top === null || Math.abs(top - end) < 40);
        const opening = await framesAfter<number | null>(page, SHEET_TOP, () =>
          page.getByTestId('company_list_element.card').first().tap(),
        );
        // The last sample is taken as the resting place. With 400 there, a sample of 439 passes
        // and one of 440 fails; null passes too, for frames before the sheet exists.
        const open = opening.at(-1);
        assert.ok(typeof open === 'number', 'the sheet never showed');
        assert.ok(near(opening, open), `sheet tops: ${opening.join(', ')}`);
        // Taps a corner of the scrim, as its centre, the default, could lie under the sheet.
        const closing = await framesAfter<number | null>(page, SHEET_TOP, () =>
          page.getByTestId('company_bottomsheet.scrim').tap({ position: { x: 20, y: 20 } }),
        );
        // Needed besides the check on the positions, which a sheet that simply stayed open would
        // pass.
        assert.equal(closing.at(-1), null, 'the sheet is still there');
        assert.ok(near(closing, open), `sheet tops: ${closing.join(', ')}`);

        // the swiped card leaves at once instead of flying out
        await page.goto(`${session.baseUrl}/swoply`);
        await page
          .getByTestId('cards_section_alignment.front_card')
          .waitFor({ state: 'visible', timeout: 30_000 });
        const before = await page
          .getByTestId('cards_section_alignment.front_card')
          .getByTestId('profile_card_alignment.name')
          .innerText();
        await page
          .getByTestId('cards_section_alignment.touch_layer')
          .waitFor({ state: 'attached' });
        const front = page.getByTestId('cards_section_alignment.front_card');
        const resting = await front.evaluate((e) => (e as HTMLElement).style.transform);
        // The test takes one more "leeeer" line in the app's log as the sign of a finished swipe,
        // and so counts them before and after.
        const swipes = () => session.logs.filter((line) => line === 'leeeer').length;
        const completed = swipes();
        // Pulls the card 150 px to the right, first 24 px and then the rest, in small steps so
        // that the app sees a drag and not a jump.
        await page.mouse.move(195, 400);
        await page.mouse.down();
        await page.mouse.move(219, 406, { steps: 8 });
        await page.mouse.move(345, 406, { steps: 8 });
        // Read while the button is still down: this pose is allowed in the frames after the
        // release.
        const released = await front.evaluate((e) => (e as HTMLElement).style.transform);
        assert.notEqual(released, resting, 'the card did not follow the drag');
        const cards = await framesAfter<{ name: string; transform: string } | null>(
          page,
          FRONT_CARD,
          () => page.mouse.up(),
        );
        // Waits up to 15 s, 300 times 50 ms, and ends as soon as the new line is there.
        for (let i = 0; i < 300 && swipes() === completed; i++) await page.waitForTimeout(50);
        assert.equal(swipes(), completed + 1, 'the swipe did not complete');
        // recorded as a swipe, not as a card put back
        const swipeLines = session.logs.slice(session.logs.lastIndexOf('leeeer') - 3);
        // The line three before the last "leeeer" tells the two outcomes apart, so the order of
        // the app's log lines is part of this test.
        assert.equal(swipeLines[0], 'Total Index', swipeLines.join(' / '));
        await page.waitForFunction(
          (name) =>
            document.querySelector(
              '[data-testid="cards_section_alignment.front_card"] [data-testid="profile_card_alignment.name"]',
            )?.textContent !== name,
          before,
        );
        // between the released pose and the rest of the next card, no pose of a flight
        const flight = cards
          .map((card) => card?.transform)
          .filter((pose) => pose !== released && pose !== resting);
        // A frame without a front card fails as well: its pose is undefined, which equals neither
        // of the two allowed ones and stays in the list.
        assert.deepEqual(flight, [], 'the card flew out');
      } finally {
        await session.close();
      }
    });
  }
});
