// The survey as a visitor sees it, in Chromium at phone size with touch, against Google's
// Firestore emulator with the project's rules: the remote switch, the survey states, the tabs,
// the study questions, sending, the voucher, and answers sent offline that survive closing the app.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { chromiumOrSkipReason, closeBrowser, openApp, type AppSession } from './harness';
import {
  ensureFirestoreEmulator,
  listDocuments,
  seedSurvey,
  startFirestoreEmulator,
  writeDocument,
  type RunningEmulator,
  type SurveySeed,
} from '../scripts/lib/firestore_emulator.mjs';
import { ANSWER_TEXT_LIMIT } from '../src/features/survey/answer_limits';
import { studiengaenge, studiengaengeE } from '../src/features/survey/studiengaenge';

/**
 * Null means the emulator is available. Otherwise the reason is returned for the skipped suite and
 * also printed to the error output, where it stands out from the test report.
 */
function emulatorOrSkipReason(): string | null {
  if (ensureFirestoreEmulator({ log: () => {} })) return null;
  const reason =
    'FIRESTORE EMULATOR NOT FOUND: survey end-to-end tests skipped (see README, "The survey\'s database")';
  console.error(`\n*** ${reason} ***\n`);
  return reason;
}

/**
 * `??` stops at the first reason, so the emulator is looked for only when there is a browser. Two
 * nulls end in `false`, and the suite runs.
 */
const skip = chromiumOrSkipReason() ?? emulatorOrSkipReason() ?? false;

/**
 * These texts are compared exactly with what the app shows or logs, so a change of wording in the
 * app has to be made here too.
 */
const ANNOUNCEMENT = 'Die Umfrage wird in Kürze freigeschalten!';
const THANKS = 'Danke für deine Teilnahme!';
const REMOTE_FAILED = 'Remote konnte nicht geladen werden';
const LATER_DELIVERY = 'Survey questions changed; shown at the next opening.';

/**
 * Set in the `before` hook; the helpers that use `emulator.host` work only after it.
 */
let emulator: RunningEmulator;
let projects = 0;

/** A project of its own for each test, with the sample survey or the given one. */
async function newProject(survey?: SurveySeed): Promise<string> {
  // The first test gets `demo-kesta-e2e-1`, the next one `-2`. Separate projects keep the answers
  // apart, since tests count the documents of a whole project. The Firebase tools treat ids
  // beginning with `demo-` as projects without live resources.
  projects += 1;
  const projectId = `demo-kesta-e2e-${projects}`;
  await seedSurvey(emulator.host, projectId, survey);
  return projectId;
}

/**
 * Runs `run` in the app opened on a project of its own, with the sample survey or the given one,
 * once the menu shows the survey's tile; the app is closed afterwards, however `run` ends.
 */
async function inSurveyApp(
  survey: SurveySeed | 'sample',
  run: (session: AppSession, projectId: string) => Promise<void>,
): Promise<void> {
  // Undefined makes `seedSurvey` fall back to its own sample. The survey is in the database before
  // the app opens.
  const projectId = await newProject(survey === 'sample' ? undefined : survey);
  const session = await openApp({ firestore: { host: emulator.host, projectId } });
  try {
    await session.page
      .getByTestId('landing_page.tile.survey')
      .waitFor({ state: 'visible', timeout: 30_000 });
    await run(session, projectId);
  } finally {
    await session.close();
  }
}

/** Stores preference entries in the browser's store as the app writes them, then reopens. */
async function storePreferences(session: AppSession, entries: Record<string, string>) {
  // This writes past the running app, which keeps the state it has already read. Callers therefore
  // go on with `gotoSurvey`, whose fresh start picks up the new values.
  await session.page.evaluate(
    (values) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kesta_preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // One transaction for the whole set, so either every entry is stored or none is.
          const transaction = open.result.transaction('values', 'readwrite');
          for (const [key, value] of Object.entries(values))
            transaction.objectStore('values').put(value, key);
          // Waiting for the transaction, not for each `put`, makes sure that the values are
          // committed before the caller navigates.
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    entries,
  );
}

/**
 * Returns the raw text with its leading type character, such as `i2` for a number or `l[]` for an
 * empty list, and undefined when the key is absent.
 */
async function storedPreference(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate(
    (name) =>
      new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open('kesta_preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result
            .transaction('values', 'readonly')
            .objectStore('values')
            .get(name);
          read.onsuccess = () => {
            open.result.close();
            resolve(read.result as string | undefined);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    key,
  );
}

/** Waits until the stored preference `key` passes `wanted`, within `timeoutMs`. */
async function untilStored(
  page: Page,
  key: string,
  wanted: (value: string | undefined) => boolean,
  timeoutMs = 30_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  let value = await storedPreference(page, key);
  // The value is tested before the deadline, so one that arrives late but fits still passes. On
  // failure the message carries the last value read.
  while (!wanted(value)) {
    if (Date.now() > end) assert.fail(`stored ${key} is still ${String(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await storedPreference(page, key);
  }
}

/** Opens the survey on its address, as a reload there or a link would. */
async function gotoSurvey(session: AppSession): Promise<void> {
  // A full load discards what the page held in memory, so the remote switch, the questions and the
  // stored state are read anew.
  await session.page.goto(`${session.baseUrl}/survey`);
}

async function waitForScreen(page: Page, screen: string): Promise<void> {
  await page.getByTestId(`survey_page.${screen}`).waitFor({ state: 'visible', timeout: 40_000 });
}

/**
 * The tabs are awaited as well, because the helpers that follow look for questions inside them.
 */
async function questionsShown(page: Page): Promise<void> {
  await waitForScreen(page, 'questions');
  await page.getByTestId('survey_page.tabs').waitFor({ state: 'visible', timeout: 20_000 });
}

/** The question texts of each of the four tabs. */
async function tabTexts(page: Page): Promise<string[][]> {
  const tabs: string[][] = [];
  // A tab without questions gives an empty list, so the result has four entries whatever the
  // survey holds.
  for (let tab = 0; tab < 4; tab++) {
    const entries = page
      .getByTestId(`survey_page.tab.${tab}`)
      .locator('[data-testid^="survey_page.question."]');
    const texts: string[] = [];
    for (let at = 0; at < (await entries.count()); at++) {
      // The first text block of an entry is taken as the question; texts of its answer field come
      // after it.
      texts.push((await entries.nth(at).locator('div[dir="auto"]').first().innerText()).trim());
    }
    tabs.push(texts);
  }
  return tabs;
}

/** The index in the survey's question list of the question with this text. */
async function indexOf(page: Page, text: string): Promise<number> {
  // The match is exact because some questions begin alike: "Ich studiere" must not also find "Ich
  // studiere in der Fakultät…".
  const entry = page
    .locator('[data-testid^="survey_page.question."]')
    .filter({ has: page.getByText(text, { exact: true }) });
  const id = await entry.first().getAttribute('data-testid');
  assert.ok(id, `no question "${text}"`);
  // The id ends in the index: `survey_page.question.7` gives 7. The answer fields, menus and
  // notices of the question carry the same number in their ids.
  return Number(id.split('.').pop());
}

/**
 * Works only while the question is shown as a drop-down; the study questions can turn into text
 * fields. The entry is matched exactly, so "Sonstige" does not hit "Sonstiges".
 */
async function choose(page: Page, question: string, entry: string): Promise<void> {
  const index = await indexOf(page, question);
  await page.getByTestId(`survey_page.drop_down.${index}`).tap();
  const menu = page.getByTestId(`survey_page.drop_down.${index}.menu`);
  await menu.getByText(entry, { exact: true }).tap();
  // The next tap must wait until the menu is gone, or it could land on the menu instead of the
  // page.
  await menu.waitFor({ state: 'detached' });
}

async function menuEntries(page: Page, question: string): Promise<string[]> {
  const index = await indexOf(page, question);
  await page.getByTestId(`survey_page.drop_down.${index}`).tap();
  const menu = page.getByTestId(`survey_page.drop_down.${index}.menu`);
  const entries = (await menu.locator('[role="menuitem"]').allInnerTexts()).map((t) => t.trim());
  // The menu is closed without a choice. The tap goes near the corner of the backdrop, because its
  // middle may lie under the menu.
  await page
    .getByTestId(`survey_page.drop_down.${index}.backdrop`)
    .tap({ position: { x: 5, y: 5 } });
  await menu.waitFor({ state: 'detached' });
  return entries;
}

/** A touch on the slider at this share of its width. */
async function slide(page: Page, question: string, share: number): Promise<void> {
  const slider = page.getByTestId(`survey_page.slider.${await indexOf(page, question)}`);
  await slider.scrollIntoViewIfNeeded();
  // Measured after scrolling, so the slider is laid out and in view. With a width of 300, a share
  // of 0.25 taps at x = 75.
  const box = await slider.boundingBox();
  assert.ok(box);
  await slider.tap({ position: { x: box.width * share, y: box.height / 2 } });
}

/** One finger swiping the tabs sideways, from right to left. */
async function swipeToNextTab(session: AppSession): Promise<void> {
  const box = await session.page.getByTestId('survey_page.tabs').boundingBox();
  assert.ok(box);
  const y = box.y + 60;
  // Playwright's touchscreen offers taps but no drags, so the touch events are sent through the
  // DevTools protocol.
  const cdp = await session.context.newCDPSession(session.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 340, y }] });
  // Twelve moves of 24 pixels take the finger from x = 340 to 52. The small steps let the page see
  // a drag and not a jump.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 340 - step * 24, y }],
    });
  }
  // The protocol wants an empty list of points when the last finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function currentDot(page: Page): Promise<number> {
  // `survey_page.dot.1.current` splits into four parts, and the third is the tab's index, 1.
  const id = await page
    .locator('[data-testid$=".current"][data-testid^="survey_page.dot."]')
    .getAttribute('data-testid');
  return Number(id?.split('.')[2]);
}

/**
 * `count` answers at once and gives 0 for a missing button, so it can also prove absence, which a
 * wait for visibility could not.
 */
async function sendButtonCount(page: Page): Promise<number> {
  return page.getByTestId('survey_page.send_button').count();
}

/** Waits for a condition of the test itself, within a bound. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // 400 attempts at 100 ms give the condition about 40 s.
  for (let attempt = 0; attempt < 400; attempt++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`not seen: ${what}`);
}

/** Waits until the emulator holds `count` answers of the project and returns them. */
async function results(projectId: string, count: number) {
  // 100 attempts at 200 ms, about 20 s plus the requests. When time runs out, the short list is
  // returned instead of an error, so the caller's own count check reports how many arrived.
  for (let attempt = 0; attempt < 100; attempt++) {
    const documents = await listDocuments(emulator.host, projectId, 'umfrageErgebnisse');
    if (documents.length >= count) return documents;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return listDocuments(emulator.host, projectId, 'umfrageErgebnisse');
}

/**
 * Answers 14 questions of the sample survey as a visitor (the fourteenth is a slider); what is
 * answered how is returned for checking the sent documents.
 */
async function answerFourteen(session: AppSession, check: (answered: number) => Promise<void>) {
  const { page } = session;
  // The order matters: the course question becomes a drop-down only after a faculty with courses
  // is chosen, and `choose` needs that drop-down for "Medienwirtschaft".
  await choose(page, 'in ..', 'Velmark');
  await choose(page, 'Ich studiere in der Fakultät…', 'WM');
  await choose(page, 'Ich studiere', 'Medienwirtschaft');
  await choose(page, 'Im wievielten Semester bist du?', '3–4');
  await choose(page, 'Wie hast du von der Kesta erfahren?', 'Sonstiges');
  // "Sonstiges" turns the drop-down into a text field at once.
  const other = page.getByTestId(
    `survey_page.text_field.${await indexOf(page, 'Wie hast du von der Kesta erfahren?')}`,
  );
  // The tap puts the focus in the field, since `keyboard.type` writes wherever the focus is.
  await other.tap();
  await page.keyboard.type('Aushang in der Mensa');

  await swipeToNextTab(session);
  // The second tab must have become current before its sliders are touched.
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="survey_page.dot.1.current"]'),
  );
  await slide(page, 'Wie gefällt dir die Kesta insgesamt?', 0.25);
  await slide(page, 'Wie zufrieden bist du mit der Auswahl an Unternehmen?', 0.9);
  // Chosen in this order, the label follows it; all taken back, the question still counts.
  const offers = await indexOf(page, 'Welche Angebote suchst du?');
  await page.getByTestId(`survey_page.multi_select.${offers}`).tap();
  const dialog = page.getByTestId('survey_page.multi_select_dialog');
  await dialog.getByText('Abschlussarbeit', { exact: true }).tap();
  await dialog.getByText('Praktikum', { exact: true }).tap();
  await page.waitForTimeout(400); // the dialog's fade, for the picture only
  await session.screenshot('survey_multi_select');
  await page.getByTestId('survey_page.multi_select_done').tap();
  const label = page.getByTestId(`survey_page.multi_select.${offers}.label`);
  assert.equal(await label.innerText(), 'Abschlussarbeit, Praktikum');
  await page.getByTestId(`survey_page.multi_select.${offers}`).tap();
  await dialog.getByText('Abschlussarbeit', { exact: true }).tap();
  await dialog.getByText('Praktikum', { exact: true }).tap();
  await page.getByTestId('survey_page.multi_select_done').tap();
  // The emptied choice is still the eighth answer in the count; sent, it arrives as an empty list.
  assert.equal((await label.innerText()).trim(), '');
  await choose(page, 'Wie viele Stände hast du heute besucht?', '4–6');
  await choose(page, 'Hast du einen Vortrag besucht?', 'Ja');

  await slide(page, 'Wie hilfreich war die App?', 0.5);
  await choose(page, 'Würdest du die Kesta weiterempfehlen?', 'Vielleicht');
  await choose(page, 'Zu welcher Tageszeit warst du auf der Kesta?', 'Mittag');
  // The check runs on both sides of the limit: thirteen questions are answered here, and the
  // slider after it makes fourteen.
  await check(13);
  await slide(page, 'Wie leicht hast du dich in der Halle zurechtgefunden?', 0.99);
  await check(14);
}

describe('the survey against the Firestore emulator', { skip }, () => {
  before(async () => {
    // One emulator serves the whole suite. The `!` holds because the suite is skipped when no
    // emulator is found.
    emulator = await startFirestoreEmulator({ jar: ensureFirestoreEmulator({ log: () => {} })! });
  });
  after(async () => {
    await closeBrowser();
    // `emulator` is undefined if the start failed, and the cleanup must still get through.
    await emulator?.stop();
  });

  test('the switch: missing or malformed keeps the loading image, closed announces, open shows questions', async () => {
    // The survey leaves out `remoteControl`, so there is no switch document until the cases below
    // write one.
    const survey: SurveySeed = {
      questions: [{ id: 'a', page: 1, number: 1, questionG: 'Frage A', questionE: 'Question A' }],
    };
    await inSurveyApp(survey, async (session, projectId) => {
      const { page } = session;
      await page.getByTestId('landing_page.tile.survey').tap();
      await waitForScreen(page, 'loading');
      // The first request to a freshly started emulator can take a while.
      await session.waitForLog(REMOTE_FAILED, 60_000);
      assert.equal(await page.getByTestId('title_bar').count(), 0, 'no title bar while loading');
      await session.screenshot('survey_switch_missing');

      // Each row gives a name for messages, the fields of the switch document and the screen they
      // must lead to. A missing field counts as closed, while the text `'true'` counts as
      // malformed, not as open.
      const cases: [string, Record<string, unknown>, string][] = [
        ['closed', { questionsAllowed: false }, 'announcement'],
        ['without the field', {}, 'announcement'],
        ['with a text', { questionsAllowed: 'true' }, 'loading'],
        ['open', { questionsAllowed: true }, 'questions'],
      ];
      for (const [name, fields, screen] of cases) {
        await writeDocument(emulator.host, projectId, 'remoteControl/survey', fields);
        // The logs cover the whole session and already hold this message from the missing
        // document. With one line counted here, a second must appear to prove that this load
        // failed too.
        const before = session.logs.filter((line) => line === REMOTE_FAILED).length;
        await gotoSurvey(session);
        await waitForScreen(page, screen);
        if (screen === 'loading') {
          await until(
            () => session.logs.filter((line) => line === REMOTE_FAILED).length > before,
            `"${REMOTE_FAILED}" logged again (${name})`,
          );
        }
        if (screen === 'announcement') {
          assert.equal(
            await page.getByTestId('survey_page.message').innerText(),
            ANNOUNCEMENT,
            name,
          );
          assert.equal(await page.getByTestId('title_bar.title').innerText(), 'Umfrage', name);
        }
      }
      await questionsShown(page);
      assert.deepEqual(await tabTexts(page), [['Frage A'], [], [], []]);

      // Closed again, a visitor holding a voucher sees the announcement, not the voucher.
      await writeDocument(emulator.host, projectId, 'remoteControl/survey', {
        questionsAllowed: false,
      });
      await storePreferences(session, { surveyState: 'i2' });
      await gotoSurvey(session);
      await waitForScreen(page, 'announcement');
      await session.screenshot('survey_announcement');
    });
  });

  test('survey state 1 shows the questions, 2 the voucher, 7 the thanks', async () => {
    await inSurveyApp('sample', async (session) => {
      const { page } = session;
      // The leading `i` marks a stored number. Redeeming a voucher stores 3, so 7 stands for a
      // state beyond those the survey itself reaches in these tests, and it too must end in the
      // thanks.
      for (const [stored, screen] of [
        ['i1', 'questions'],
        ['i2', 'voucher'],
        ['i7', 'thanks'],
      ] as const) {
        // Stored before the load, because the app reads the state at its start.
        await storePreferences(session, { surveyState: stored });
        await gotoSurvey(session);
        await waitForScreen(page, screen);
        if (screen === 'thanks') {
          assert.equal(await page.getByTestId('survey_page.message').innerText(), THANKS);
        }
      }
    });
  });

  test('questions on pages 1, 3 and 4 fill the tabs in turn; a question added while open waits for the next opening', async () => {
    // `page` here is the survey page a question belongs to, not a browser page, and `number` is
    // its place on that page.
    const q = (id: string, page: number, number: number) => ({
      id,
      page,
      number,
      questionG: `Frage ${id}`,
      questionE: `Question ${id}`,
    });
    const survey: SurveySeed = {
      remoteControl: { questionsAllowed: true },
      questions: [
        q('p4', 4, 1),
        q('p3c', 3, 3),
        q('p1', 1, 1),
        q('p3a', 3, 1),
        q('p0', 0, 1),
        q('p3b', 3, 2),
        { id: 'bad', page: 1, questionG: 'ohne Nummer', questionE: 'no number' },
      ],
    };
    await inSurveyApp(survey, async (session, projectId) => {
      const { page } = session;
      await gotoSurvey(session);
      await questionsShown(page);
      // The questions are seeded out of order and must come out by page, then number. Nothing is
      // on page 2, so page 3 fills two tabs: its first question the second tab, the other two the
      // third. The question on page 0 appears nowhere.
      assert.deepEqual(await tabTexts(page), [
        ['Frage p1'],
        ['Frage p3a'],
        ['Frage p3b', 'Frage p3c'],
        ['Frage p4'],
      ]);
      // Exactly one complaint, for the question without a number. The one on page 0 is left out
      // without such a line.
      assert.equal(
        session.logs.filter((l) => l === 'Fehler im Format !!!! \n _loadQuestionsWithFirebase')
          .length,
        1,
      );
      assert.equal(await currentDot(page), 0);
      await session.screenshot('survey_tabs');

      await writeDocument(emulator.host, projectId, 'umfrage/late', q('late', 1, 2));
      // Only after this line has the app received the new question, so the unchanged tab checked
      // next means that it was held back and not merely late.
      await session.waitForLog(LATER_DELIVERY);
      assert.deepEqual((await tabTexts(page))[0], ['Frage p1']);
      await gotoSurvey(session);
      await questionsShown(page);
      // With number 2 on page 1, the late question comes after "Frage p1" in the first tab.
      assert.deepEqual((await tabTexts(page))[0], ['Frage p1', 'Frage late']);
    });
  });

  // Each row becomes a test of its own. The stored languages carry a leading `s` for text: `sg` is
  // German and `se` English.
  for (const [language, stored, faculty, courses, title] of [
    ['German', 'sg', 'Ich studiere in der Fakultät…', studiengaenge.WM, 'Umfrage'],
    ['English', 'se', 'I study in the faculty…', studiengaengeE.WM, 'Survey'],
  ] as const) {
    test(`the study questions work together (${language})`, async () => {
      await inSurveyApp('sample', async (session) => {
        const { page } = session;
        await storePreferences(session, { language: stored });
        await gotoSurvey(session);
        await questionsShown(page);
        assert.equal(await page.getByTestId('title_bar.title').innerText(), title);
        const course = stored === 'se' ? 'I study' : 'Ich studiere';
        // The indexes are taken while both question texts are on screen. The fields change their
        // kind below, but keep their index.
        const facultyIndex = await indexOf(page, faculty);
        const courseIndex = await indexOf(page, course);

        // Until a faculty with courses is chosen, the course question is free text.
        await page.getByTestId(`survey_page.text_field.${courseIndex}`).waitFor();
        // With another university chosen, a notice takes the faculty question's place under the
        // same index. Its text is German in both runs.
        await choose(page, 'in ..', 'Rotbach');
        assert.equal(
          await page.getByTestId(`survey_page.notice.${facultyIndex}`).innerText(),
          'Nur für Studenten der TU Velmark',
        );
        await page.getByTestId(`survey_page.text_field.${courseIndex}`).waitFor();
        await session.screenshot(`survey_other_university_${stored}`);

        // Any choice in another drop-down question brings the faculty question back.
        const semester =
          stored === 'se' ? 'Which semester are you in?' : 'Im wievielten Semester bist du?';
        await choose(page, semester, '1–2');
        await page.getByTestId(`survey_page.drop_down.${facultyIndex}`).waitFor();
        await choose(page, faculty, 'WM');
        // The menu must offer the courses of the app's own table, in the same order.
        assert.deepEqual(await menuEntries(page, course), courses);
        // The fourth course is picked, so the table needs at least four entries for WM in both
        // languages.
        await choose(page, course, courses[3]);
        assert.equal(
          await page.getByTestId(`survey_page.drop_down.${courseIndex}.selected`).innerText(),
          courses[3],
        );
        await session.screenshot(`survey_courses_${stored}`);

        // The faculty's "other" entry: its own text field, and the courses become free text.
        await choose(page, faculty, 'Sonstige');
        await page.getByTestId(`survey_page.text_field.${facultyIndex}`).waitFor();
        await page.getByTestId(`survey_page.text_field.${courseIndex}`).waitFor();
      });
    });
  }

  test('sending from 14 answers: one document per question, the voucher across a reload, then redeeming', async () => {
    await inSurveyApp('sample', async (session, projectId) => {
      const { page } = session;
      await page.getByTestId('landing_page.tile.survey').tap();
      await questionsShown(page);
      // There is one dot per tab.
      assert.equal(await page.getByTestId('survey_page.dots').locator('div').count(), 4);
      await answerFourteen(session, async (answered) => {
        // `answerFourteen` calls this at 13 and at 14 answers: no button at 13, one at 14.
        assert.equal(await sendButtonCount(page), answered >= 14 ? 1 : 0, `${answered} answered`);
      });
      await session.screenshot('survey_send_button');
      await page.getByTestId('survey_page.send_button').tap();
      await waitForScreen(page, 'voucher');
      const sentAt = Date.now();

      // Unanswered questions are sent as well: the 14 answers and the 6 untouched questions make
      // 20 documents.
      const documents = await results(projectId, 20);
      assert.equal(documents.length, 20);
      // Keyed by the question's text, since the documents come in no order the test relies on.
      const answers = new Map(documents.map((d) => [d.fields.Frage as string, d.fields.Antwort]));
      // One mark for the whole sending, in every document of it.
      const marks = new Set(documents.map((d) => d.fields.Sendung));
      assert.equal(marks.size, 1);
      assert.match(String([...marks][0]), /^[A-Za-z0-9]{20}$/);
      for (const d of documents) {
        assert.deepEqual(Object.keys(d.fields).sort(), [
          'Antwort',
          'Frage',
          'Sendung',
          'Zeitpunkt',
        ]);
        assert.ok(d.fields.Zeitpunkt instanceof Date);
        // The clock was read after the voucher appeared, so the answers may be older than
        // `sentAt`; two minutes of difference either way are allowed.
        assert.ok(Math.abs((d.fields.Zeitpunkt as Date).getTime() - sentAt) < 120_000);
      }
      assert.equal(answers.get('in ..'), 'Velmark');
      assert.equal(answers.get('Ich studiere in der Fakultät…'), 'WM');
      assert.equal(answers.get('Ich studiere'), 'Medienwirtschaft');
      assert.equal(answers.get('Wie hast du von der Kesta erfahren?'), 'Aushang in der Mensa');
      // This question was answered and then emptied in `answerFourteen`, so it shows that taking
      // everything back leaves a list and not null.
      assert.deepEqual(answers.get('Welche Angebote suchst du?'), []);
      // Untouched: a multiple-choice question as an empty list, every other as null.
      assert.deepEqual(answers.get('Welche Teile der App hast du benutzt?'), []);
      for (const untouched of [
        'Wie wichtig sind dir Angebote im Ausland?',
        'Wie bist du angereist?',
        'Was hat dir besonders gefallen?',
        'Was können wir besser machen?',
        'Welches Unternehmen hat dir gefehlt?',
      ]) {
        assert.equal(answers.get(untouched), null, untouched);
      }
      const liking = answers.get('Wie gefällt dir die Kesta insgesamt?') as number;
      const hall = answers.get('Wie leicht hast du dich in der Halle zurechtgefunden?') as number;
      // The tap at a quarter of the width should land near 2.5. The bounds are loose because the
      // track need not span the slider's full width; the tap at 0.99 must come close to 10 without
      // passing it.
      assert.ok(liking > 2 && liking < 5, `slider at a quarter: ${liking}`);
      assert.ok(hall > 9.5 && hall <= 10, `slider at the end: ${hall}`);
      assert.equal(await storedPreference(page, 'surveyState'), 'i2');

      // After the reload the voucher can come only from what was stored, not from the page's
      // memory.
      await page.reload();
      await waitForScreen(page, 'voucher');
      await page.getByTestId('survey_page.voucher_picture').waitFor();
      await session.screenshot('survey_voucher');
      await page.getByTestId('survey_page.redeem_button').tap();
      const dialog = page.getByTestId('survey_page.redeem_dialog');
      await dialog.waitFor();
      // The pattern covers the dialog from start to end, so an extra text or swapped buttons would
      // fail it.
      assert.match(
        await dialog.innerText(),
        /^Achtung!\s+Zeige diesen Gutschein an der Studylounge vor und drücke nicht selbst auf Einlösen\s+Einlösen\s+Abbrechen$/,
      );
      // The computed weight is compared because browsers report bold as 700.
      const bold = await dialog
        .getByText('nicht', { exact: true })
        .evaluate((el) => getComputedStyle(el).fontWeight);
      assert.equal(bold, '700');
      await page.waitForTimeout(400); // the dialog's fade, for the picture only
      await session.screenshot('survey_redeem_dialog');
      await page.getByTestId('survey_page.cancel').tap();
      await dialog.waitFor({ state: 'detached' });
      await waitForScreen(page, 'voucher');
      // Cancelling must leave the stored state at the voucher, so that it can still be redeemed.
      assert.equal(await storedPreference(page, 'surveyState'), 'i2');

      await page.getByTestId('survey_page.redeem_button').tap();
      await page.getByTestId('survey_page.redeem').tap();
      await waitForScreen(page, 'thanks');
      // The thanks have to hold after a reload as well: a redeemed voucher must not come back.
      await page.reload();
      await waitForScreen(page, 'thanks');
      assert.equal(await storedPreference(page, 'surveyState'), 'i3');
      // Nothing more was sent.
      assert.equal((await listDocuments(emulator.host, projectId, 'umfrageErgebnisse')).length, 20);
    });
  });

  test('answers not sent come back after leaving the page and after a reload; a long text stops where the database ends', async () => {
    await inSurveyApp('sample', async (session, projectId) => {
      const { page } = session;
      await page.getByTestId('landing_page.tile.survey').tap();
      await questionsShown(page);
      await answerFourteen(session, async () => {});
      const liked = 'Was hat dir besonders gefallen?';
      // The index is looked up on each call, as the page is built anew between the uses.
      const likedField = async () =>
        page.getByTestId(`survey_page.text_input.${await indexOf(page, liked)}`);
      await (await likedField()).tap();
      // Pasted at once, as a long text would be.
      await page.keyboard.insertText('Gespräche '.repeat(ANSWER_TEXT_LIMIT / 10 + 100));
      // "Gespräche " has 10 characters, so the repeats come to 1,000 more than the limit, and the
      // field has to cut them. The sum works out because the limit is divided by 10 without a
      // rest; `repeat` would drop a fraction.
      assert.equal((await (await likedField()).inputValue()).length, ANSWER_TEXT_LIMIT);

      // Checks one answer of each kind that could get lost: the long text, the "Sonstiges" text
      // field and the drop-down that depends on the faculty. `how` names the way back in the error
      // message.
      const shownAgain = async (how: string) => {
        await questionsShown(page);
        assert.equal((await (await likedField()).inputValue()).length, ANSWER_TEXT_LIMIT, how);
        const other = await indexOf(page, 'Wie hast du von der Kesta erfahren?');
        assert.equal(
          await page.getByTestId(`survey_page.text_field.${other}`).inputValue(),
          'Aushang in der Mensa',
          how,
        );
        const course = await indexOf(page, 'Ich studiere');
        assert.equal(
          await page.getByTestId(`survey_page.drop_down.${course}.selected`).innerText(),
          'Medienwirtschaft',
          how,
        );
        // The button needs 14 answers, so its return shows that the count was restored along with
        // the texts.
        await page.getByTestId('survey_page.send_button').waitFor({ timeout: 10_000 });
      };
      // Leaving through the title bar keeps the app running, while the reload further down starts
      // it anew.
      await page.getByTestId('title_bar.back').tap();
      await page.getByTestId('landing_page.tile.survey').tap();
      await shownAgain('opened again');
      await page.reload();
      await shownAgain('after a reload');
      await session.screenshot('survey_answers_back');

      await page.getByTestId('survey_page.send_button').tap();
      await waitForScreen(page, 'voucher');
      const documents = await results(projectId, 20);
      assert.equal(documents.length, 20);
      const answer = documents.find((d) => d.fields.Frage === liked)?.fields.Antwort;
      // The full length arrived, so the limit in the field is one that the database's rules
      // accept.
      assert.equal((answer as string).length, ANSWER_TEXT_LIMIT);
      // Once the answers are sent, the stored draft has to go, or it would fill the questions
      // again at a later opening.
      await untilStored(page, 'surveyAnswers', (value) => value === undefined, 10_000);
    });
  });

  test('answers whose acknowledgements are lost are sent again and stored once per question', async () => {
    await inSurveyApp('sample', async (session, projectId) => {
      const { page, context } = session;
      await gotoSurvey(session);
      await questionsShown(page);
      await answerFourteen(session, async () => {});
      // The lossy link: the database gets every write, the app never hears that it has them.
      let lost = 0;
      await context.route('**/google.firestore.v1.Firestore/Write/channel**', async (route) => {
        // The request really goes to the emulator here, so a write is stored before its reply is
        // thrown away.
        const response = await route.fetch();
        const body = await response.text();
        // Replies with write results or a commit time are the acknowledgements. Others are passed
        // on, because the client needs them to set up the stream before it sends any writes.
        if (/writeResults|commitTime/.test(body)) {
          lost += 1;
          await route.abort('connectionreset');
        } else {
          await route.fulfill({ response, body });
        }
      });
      await page.getByTestId('survey_page.send_button').tap();
      // The voucher appears although no acknowledgement gets through, so it does not wait for the
      // database.
      await waitForScreen(page, 'voucher');
      // The client has sent some again on its own meanwhile; none was acknowledged.
      await until(() => lost >= 2, 'two acknowledgements lost');
      const reached = (await listDocuments(emulator.host, projectId, 'umfrageErgebnisse')).length;
      assert.ok(reached > 0, 'no write reached the database');
      // Answers that reached the database are still in the outbox, since an entry may leave it
      // only once acknowledged. Without a stored outbox, `'[]'` makes the count 0 instead of
      // breaking the parser.
      const outbox = await storedPreference(page, 'cloudOutbox');
      assert.equal(JSON.parse(outbox?.slice(1) ?? '[]').length, 20);

      // Closed before any acknowledgement came; the next start sends all of them again.
      await page.close();
      // The route belongs to the context and would outlast the closed page, so it is removed
      // before the next one opens.
      await context.unroute('**/google.firestore.v1.Firestore/Write/channel**');
      const next = await context.newPage();
      await next.goto(session.baseUrl + '/');
      // An emptied outbox stays in storage as `l[]`; the key is not deleted.
      await untilStored(next, 'cloudOutbox', (value) => value === 'l[]');
      // (the database's listing may lag its acknowledgements)
      const documents = await results(projectId, 20);
      // Still 20, although some answers were written more than once: a repeated write has to meet
      // the same document and not add another.
      assert.equal(documents.length, 20);
      assert.equal(new Set(documents.map((d) => d.fields.Frage)).size, 20);
    });
  });

  test('answers sent offline wait on the device and reach the database at the next start', async () => {
    await inSurveyApp('sample', async (session, projectId) => {
      const { page, context } = session;
      await gotoSurvey(session);
      await questionsShown(page);
      await answerFourteen(session, async () => {});
      // Offline applies to the whole context, and the app is already loaded with its questions by
      // then.
      await context.setOffline(true);
      await page.getByTestId('survey_page.send_button').tap();
      await waitForScreen(page, 'voucher');
      // The voucher can be on screen before the outbox is written. Closing the page too early
      // would lose the answers, so the test waits for the full 20.
      await untilStored(
        page,
        'cloudOutbox',
        (value) => value !== undefined && JSON.parse(value.slice(1)).length === 20,
      );
      assert.equal((await listDocuments(emulator.host, projectId, 'umfrageErgebnisse')).length, 0);

      // The app is closed before it is back online; the next start sends what waited.
      await page.close();
      // The network returns only after the page is closed, so the old page has no chance to send;
      // whatever arrives comes from the new start.
      await context.setOffline(false);
      const next = await context.newPage();
      await next.goto(session.baseUrl + '/');
      // The new page shares the context and with it the stored outbox.
      const documents = await results(projectId, 20);
      assert.equal(documents.length, 20);
      assert.equal(new Set(documents.map((d) => d.fields.Frage)).size, 20);
      // Entries leave the outbox on acknowledgement, which may come after the documents are
      // listed, so this is awaited and not read once.
      await untilStored(next, 'cloudOutbox', (value) => value === 'l[]');
    });
  });
});
