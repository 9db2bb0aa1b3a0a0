// The company details page as a visitor uses it, in Chromium at phone size with touch, on a small
// fair whose companies show each rule of the page.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { chromiumOrSkipReason, closeBrowser, openApp, PHONE, type AppSession } from './harness';

/**
 * A string disables the suite below and is reported as the reason; false lets it run.
 */
const skip = chromiumOrSkipReason() ?? false;
const DETAILS_FAIR = path.join(__dirname, 'fixtures', 'details_fair');

/** The faculties' colours as the browser reports them. */
const FACULTY_RGB: Record<string, string> = {
  EI: 'rgb(47, 161, 70)',
  IA: 'rgb(225, 43, 25)',
  WM: 'rgb(56, 80, 170)',
};

/**
 * The order counts: the offer test compares the rows' texts with this list from top to bottom. The
 * names are also parts of the rows' test ids, so a renamed offer has to change here as well.
 */
const OFFER_NAMES = [
  'Praktikum',
  'Werkstudent',
  'Abschlussarbeiten',
  'Traineeprogramm',
  'Direkteinstieg',
];

/**
 * One recorded call of `window.open`; `target` is undefined when the caller passed none.
 */
type Opened = { url: string; target: string | undefined };

/**
 * Replaces window.open so that the links' addresses are recorded instead of opened; the app looks
 * window.open up at each tap.
 */
async function watchOpenedUrls(page: Page): Promise<void> {
  // The callback runs in the browser and is sent there as source text, so it can't use variables
  // of this module. The replacement lives on the page's `window` and is gone after a full load,
  // which is why `openDetails` installs it after each `goto`, with an empty list.
  await page.evaluate(() => {
    const opened: { url: string; target: string | undefined }[] = [];
    // Kept on `window` so that `openedUrls` can reach the same array in a later `evaluate`.
    (window as unknown as { openedUrls: typeof opened }).openedUrls = opened;
    window.open = ((url?: string | URL, target?: string) => {
      opened.push({ url: String(url), target });
      // A real `window.open` returns null when the browser blocks it; an object makes the call
      // look successful to the app.
      return {} as Window;
    }) as typeof window.open;
  });
}

/**
 * Returns a copy of the calls recorded since the last `watchOpenedUrls`, in the order they were
 * made. It doesn't wait, so what a tap opens must have been recorded before it is read.
 */
function openedUrls(page: Page): Promise<Opened[]> {
  return page.evaluate(() => (window as unknown as { openedUrls: Opened[] }).openedUrls);
}

/** The one details page in view (pages beneath it in the stack stay in the document). */
function details(page: Page): Locator {
  return page.getByTestId('company_details_page').filter({ visible: true });
}

/**
 * Loads the address anew, which resets the app's running state but not what the browser has
 * stored. The recorder goes in last, once the page is visible and the address is the company's;
 * installed before `goto`, it would be lost with the old document. The returned locator is
 * evaluated at each use, so after another call it points at the newly shown company.
 */
async function openDetails(session: AppSession, standortId: string): Promise<Locator> {
  await session.page.goto(`${session.baseUrl}/company/${standortId}`);
  const shown = details(session.page);
  await shown.waitFor({ state: 'visible', timeout: 30_000 });
  await session.page.waitForURL((url) => url.pathname === `/company/${standortId}`);
  await watchOpenedUrls(session.page);
  return shown;
}

/**
 * Fails on an element without a box, so callers can use the coordinates unchecked. Most callers
 * round them, because layout may give fractions of a pixel.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'not laid out');
  return found;
}

function pageErrors(session: AppSession): string[] {
  return session.logs.filter((line) => line.startsWith('pageerror'));
}

describe('company details page', { skip }, () => {
  // One session serves the whole suite, so stored favourites and log lines carry over from test to
  // test. The favourite test relies on no earlier test having marked `d-3`, and the checks for
  // page errors also see errors from the tests before them.
  let session: AppSession;
  before(async () => {
    session = await openApp({ data: DETAILS_FAIR });
  });
  after(async () => {
    // If `openApp` failed, `session` is still undefined; the optional call then does nothing and
    // the browser is closed all the same.
    await session?.close();
    await closeBrowser();
  });

  test('a company with nothing to tell: no employees, no industries, no courses, all faded', async () => {
    const page = await openDetails(session, 'd-1');
    assert.equal(
      await page.getByTestId('company_details_page.title').innerText(),
      'Ahorn Leerlauf GmbH',
    );
    const about = page.getByTestId('company_details_page.card.about');
    // `count` answers at once without waiting. Reading the title first makes sure the page has
    // content before absences are counted.
    assert.equal(await about.getByText('Mitarbeiter', { exact: true }).count(), 0);
    assert.equal(await about.getByTestId('company_details_page.employees').count(), 0);
    assert.equal(await about.getByText('Branchen', { exact: true }).count(), 0);
    const wanted = page.getByTestId('company_details_page.card.wanted');
    await wanted.getByText('Wir suchen', { exact: true }).waitFor();
    await wanted.getByText('keine Angabe', { exact: true }).waitFor();
    // "Astrologie" and "Kochkunst" belong to no faculty: no label at all
    assert.equal(await page.getByTestId('company_details_page.courses').innerText(), '');
    assert.equal(await wanted.getByText('Zusatzqualifikationen').count(), 0);
    // Five offers with two icons each: ten faded icons in all. The state is the last part of the
    // test id, so an icon drawn in full would leave its wait to time out.
    for (const name of OFFER_NAMES) {
      await page.getByTestId(`company_details_page.offer.${name}.germany.faded`).waitFor();
      await page.getByTestId(`company_details_page.offer.${name}.world.faded`).waitFor();
    }
    // the logo is missing on the server: the rest of the page is there all the same
    await page.getByTestId('company_details_page.logo_missing').waitFor();
    await page.getByText('Kontakt', { exact: true }).waitFor();
    await session.screenshot('company_details_empty');
  });

  test('employees, industries, courses by faculty and offers of a fuller company', async () => {
    // `halves` lists the employee halves that must be present, the others having to be absent. The
    // courses are given in the order expected on the page, both the faculties and the names within
    // them.
    const cases: [
      id: string,
      halves: string[],
      industries: string | null,
      courses: [faculty: string, names: string[]][],
    ][] = [
      [
        'd-2',
        ['world'],
        'Energie',
        [
          ['EI', ['Mechatronik']],
          ['IA', ['Informatik']],
          ['WM', ['WIRTSCHAFTSINGENIEURWESEN']],
        ],
      ],
      [
        'd-3',
        ['germany'],
        'Energie, Maschinenbau, Software',
        [
          ['EI', ['Mechatronik', 'Regenerative Energiesysteme']],
          ['IA', ['Biomedizinische Technik', 'Computer and Systems Engineering']],
        ],
      ],
    ];
    for (const [id, halves, industries, courses] of cases) {
      const page = await openDetails(session, id);
      const about = page.getByTestId('company_details_page.card.about');
      await about.getByText('Mitarbeiter', { exact: true }).waitFor();
      // The row's width is the measure for a half standing alone: `d-2` shows just `world` and
      // `d-3` just `germany`, and each must be as wide as the row.
      const row = await box(page.getByTestId('company_details_page.employees'));
      for (const kind of ['germany', 'world']) {
        const half = page.getByTestId(`company_details_page.employees.${kind}`);
        if (!halves.includes(kind)) {
          assert.equal(await half.count(), 0, `${id}: ${kind} half shown`);
          continue;
        }
        // a single half takes the whole row
        assert.equal(Math.round((await box(half)).width), Math.round(row.width), `${id}: ${kind}`);
      }
      assert.equal(
        await page.getByTestId('company_details_page.industries').innerText(),
        industries,
      );
      // The anchored pattern with two capitals matches the faculty groups, such as
      // `company_details_page.courses.EI`, but not the `company_details_page.courses` element
      // itself.
      const groups = page.getByTestId(/^company_details_page\.courses\.[A-Z]{2}$/);
      // Takes the part after the last dot, so `company_details_page.courses.EI` becomes `EI`. The
      // groups come in document order, which makes this a check of the order and of there being no
      // extra faculty.
      assert.deepEqual(
        await groups.evaluateAll((els) => els.map((el) => el.dataset.testid?.split('.').pop())),
        courses.map(([faculty]) => faculty),
        `${id}: faculty order`,
      );
      for (const [faculty, names] of courses) {
        // Direct children are the bars; a plain `div` selector would also pick up elements nested
        // inside them.
        const bars = page
          .getByTestId(`company_details_page.courses.${faculty}`)
          .locator(':scope > div');
        assert.deepEqual(await bars.allInnerTexts(), names, `${id}: ${faculty}`);
        const colours = await bars.evaluateAll((els) =>
          els.map((el) => getComputedStyle(el).backgroundColor),
        );
        // One expected colour per name: two courses under `IA` give two times `rgb(225, 43, 25)`,
        // so a single wrongly coloured bar fails.
        assert.deepEqual(
          colours,
          names.map(() => FACULTY_RGB[faculty]),
          `${id}: ${faculty} colour`,
        );
      }
    }
    // d-3 is still shown: the course bars end 32 before the card's right edge, offers start 32 in
    const page = details(session.page);
    const card = await box(page.getByTestId('company_details_page.card.wanted'));
    const bar = await box(
      page.getByTestId('company_details_page.courses.EI').locator(':scope > div').first(),
    );
    // Bars start at the card's left edge and stop 32 before its right edge: in a card 300 wide
    // they would be 268 wide. The offers below mirror this, starting 32 in and reaching the right
    // edge.
    assert.equal(Math.round(bar.x), Math.round(card.x));
    assert.equal(Math.round(card.x + card.width - (bar.x + bar.width)), 32);
    const offers = await box(page.getByTestId('company_details_page.card.offers'));
    const offer = await box(page.getByTestId('company_details_page.offer.Praktikum'));
    assert.equal(Math.round(offer.x - offers.x), 32);
    assert.equal(Math.round(offer.x + offer.width), Math.round(offers.x + offers.width));
    await session.screenshot('company_details_courses');
  });

  test('offer rows: full icons for what is offered, faded for the rest, all five rows', async () => {
    const page = await openDetails(session, 'd-2');
    // Each pair is the state in Germany, then the state abroad. `Direkteinstieg` differs between
    // the two, so swapped icons would be noticed.
    const expected: Record<string, [string, string]> = {
      Praktikum: ['full', 'full'],
      Werkstudent: ['faded', 'faded'],
      Abschlussarbeiten: ['faded', 'faded'],
      Traineeprogramm: ['faded', 'faded'],
      Direkteinstieg: ['faded', 'full'],
    };
    // The pattern ends right after the offer's name, which keeps out the icons, whose ids go on
    // with `.germany.full` and the like.
    const rows = page.getByTestId(/^company_details_page\.offer\.[A-Za-z]+$/);
    assert.deepEqual(await rows.allInnerTexts(), OFFER_NAMES);
    for (const [name, [home, abroad]] of Object.entries(expected)) {
      await page.getByTestId(`company_details_page.offer.${name}.germany.${home}`).waitFor();
      await page.getByTestId(`company_details_page.offer.${name}.world.${abroad}`).waitFor();
    }
  });

  test('the website rule, the phone and mail links, and a refused address', async () => {
    // The expected addresses are exact: the capital `HTTP` of `d-2` stays as it is, spaces and
    // brackets in a phone number are kept, and an empty number leaves the bare `tel:`.
    const cases: [id: string, website: string, phone: string][] = [
      ['d-1', 'https://www.ahorn-leerlauf.example', 'tel:'],
      ['d-2', 'HTTP://www.birke-weltweit.example', 'tel:+49 (0) 1234 56-7'],
      ['d-3', 'http://eiche-heimat.example', 'tel:+49 5482 522-69'],
      ['d-4', 'https://linde-sicher.example/karriere', 'tel:+49 5482 522-69'],
    ];
    // Opening the next company starts a new list, so three taps must give exactly three entries.
    // The website asks for a new tab with `_blank`, phone and mail stay in `_self`.
    for (const [id, website, phone] of cases) {
      const page = await openDetails(session, id);
      await page.getByTestId('company_details_page.link.website').tap();
      await page.getByTestId('company_details_page.link.phone').tap();
      await page.getByTestId('company_details_page.link.mail').tap();
      assert.deepEqual(
        await openedUrls(session.page),
        [
          { url: website, target: '_blank' },
          { url: phone, target: '_self' },
          { url: 'mailto:niklas.kuhnert@aequator-geodaten.example', target: '_self' },
        ],
        id,
      );
    }
    // an empty phone number is still a link, named for screen readers
    await openDetails(session, 'd-1');
    await session.page.getByRole('link', { name: 'Telefon', exact: true }).tap();
    assert.deepEqual(await openedUrls(session.page), [{ url: 'tel:', target: '_self' }]);

    // "http:javascript:…" passes the website rule but is no web address: refused and logged
    const page = await openDetails(session, 'd-5');
    await page.getByTestId('company_details_page.link.website').tap();
    // The log line is the sign that the tap has been handled. Checking the empty list without it
    // could pass before the app had reacted at all.
    await session.waitForLog('Could not launch http:javascript:alert(document.domain)');
    assert.deepEqual(await openedUrls(session.page), []);
    await page.getByTestId('company_details_page.link.mail').tap();
    // The list holds the mail link alone, so the refused address was not opened late and the other
    // links still work after the refusal.
    assert.deepEqual(await openedUrls(session.page), [
      { url: 'mailto:bewerbung@pappel.example', target: '_self' },
    ]);
    assert.deepEqual(pageErrors(session), []);
  });

  test('the booth tab: 184 from the top at the right edge, days, and the floor plan', async () => {
    // `d-2` exhibits on both days and has them joined with an ampersand; the others show a single
    // day.
    const days: [id: string, booth: string, text: string][] = [
      ['d-1', 'Z9', 'Mi'],
      ['d-2', 'B12', 'Di & Mi'],
      ['d-3', 'C3', 'Di'],
      ['d-4', 'D4', 'Mi'],
    ];
    for (const [id, booth, text] of days) {
      const page = await openDetails(session, id);
      assert.equal(await page.getByTestId('company_details_page.booth_number').innerText(), booth);
      assert.equal(await page.getByTestId('company_details_page.booth_days').innerText(), text);
    }
    // The loop ended on `d-4`, which is therefore the company in view for the rest of this test.
    const page = details(session.page);
    const tab = page.getByRole('button', { name: 'Stand D4, Mi: Standplan öffnen' });
    const before = await box(tab);
    assert.equal(Math.round(before.y), 184);
    assert.equal(Math.round(before.x + before.width), PHONE.width);
    // it stays put while the cards scroll beneath it
    await session.page.mouse.move(150, 500);
    // The wheel acts on whatever lies under the pointer, so the pointer is first moved over the
    // cards. The wait that follows is needed because scrolling happens after the wheel event is
    // sent.
    await session.page.mouse.wheel(0, 400);
    await session.page.waitForFunction(
      () => document.querySelector('[data-testid="company_details_page.scroll"]')!.scrollTop > 300,
    );
    assert.deepEqual(await box(tab), before);
    await session.screenshot('company_details_scrolled');

    await tab.tap();
    await session.page.waitForURL((url) => url.pathname === '/floorplan');
    // With the floor plan on top, the filter for visible pages matches nothing, which counts as
    // hidden. This makes the later wait for `visible` prove a real return.
    await details(session.page).waitFor({ state: 'hidden' });
    await session.page.goBack();
    await session.page.waitForURL((url) => url.pathname === '/company/d-4');
    await details(session.page).waitFor({ state: 'visible' });
    assert.equal(
      await details(session.page).getByTestId('company_details_page.title').innerText(),
      'Linde Sicher KG',
    );
  });

  test('the title bar scrolls away with the cards and comes back on scrolling up', async () => {
    const page = await openDetails(session, 'd-2');
    const bar = page.getByTestId('company_details_page.title_bar');
    assert.equal((await box(bar)).y, 0);
    await session.page.mouse.move(150, 500);
    await session.page.mouse.wheel(0, 500);
    // A bottom edge at or above 0 means that the whole bar has left the screen, not just part of
    // it.
    await session.page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="company_details_page.title_bar"]')!
          .getBoundingClientRect().bottom <= 0,
    );
    // From at most 500 down, 80 back up leaves the page well below its top. The bar must be fully
    // in place again there, and the check on `scrollTop` confirms that the page had not simply
    // returned to the start.
    await session.page.mouse.wheel(0, -80);
    await session.page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="company_details_page.title_bar"]')!
          .getBoundingClientRect().top === 0,
    );
    assert.ok(
      await page.getByTestId('company_details_page.scroll').evaluate((el) => el.scrollTop > 300),
      'the bar came back only at the top',
    );
  });

  test('the favourite button marks the company, and a reload comes back to it after loading', async () => {
    const page = await openDetails(session, 'd-3');
    // Found by its label, which changes with the tap. Once the company is a favourite this locator
    // no longer matches, so the steps after the tap look for the new label instead.
    const fab = page.getByRole('button', { name: 'Zu Favoriten hinzufügen' });
    await page
      .getByTestId('company_details_page.favourite')
      .getByTestId('favorite_icon.outlined')
      .waitFor();
    const place = await box(fab);
    // The button's right and lower edges lie 16 from those of the screen.
    assert.equal(Math.round(place.x + place.width), PHONE.width - 16);
    assert.equal(Math.round(place.y + place.height), PHONE.height - 16);
    assert.equal(
      await fab.evaluate((el) => getComputedStyle(el).backgroundColor),
      'rgb(255, 255, 255)',
    );
    await fab.tap();
    await page.getByRole('button', { name: 'Aus Favoriten entfernen' }).waitFor();
    await page
      .getByTestId('company_details_page.favourite')
      .getByTestId('favorite_icon.filled')
      .waitFor();

    // The log keeps growing over the session, so the lines so far are counted and the reload must
    // add exactly one. A plain search for the line would find an earlier load.
    const loaded = session.logs.filter((line) => line === 'loading data finished!').length;
    await session.page.reload();
    await details(session.page).waitFor({ state: 'visible', timeout: 30_000 });
    assert.equal(
      session.logs.filter((line) => line === 'loading data finished!').length,
      loaded + 1,
      'the reload went through the start gate',
    );
    assert.equal(new URL(session.page.url()).pathname, '/company/d-3');
    assert.equal(
      await details(session.page).getByTestId('company_details_page.title').innerText(),
      'Eiche Heimat GmbH',
    );
    // The label for removing the favourite shows that the mark was stored and read back, since the
    // reload discarded the app's memory.
    await details(session.page).getByRole('button', { name: 'Aus Favoriten entfernen' }).waitFor();
    // the page beneath it is the menu
    await details(session.page).getByRole('button', { name: 'Zurück' }).tap();
    await session.page.waitForURL((url) => url.pathname === '/landing');
  });

  test('an unknown company shows a not-found page with the way back to the menu', async () => {
    // `openDetails` would time out here, as it waits for a normal details page; the test goes to
    // the address itself and waits for the not-found page.
    await session.page.goto(`${session.baseUrl}/company/gibt-es-nicht`);
    const notFound = session.page.getByTestId('company_details_page.not_found');
    await notFound.waitFor({ state: 'visible', timeout: 30_000 });
    await session.screenshot('company_details_not_found');
    await notFound.getByRole('button', { name: 'ZUM MENÜ' }).tap();
    await session.page.waitForURL((url) => url.pathname === '/landing');
    await session.page.getByTestId('landing_page.tile.companylist').waitFor({ state: 'visible' });
    // As the session is shared, this last check covers errors logged since the suite began.
    assert.deepEqual(pageErrors(session), []);
  });
});
