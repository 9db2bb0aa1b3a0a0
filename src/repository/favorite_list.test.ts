/** @jest-environment ./jest.node_environment.js */
// The favourite lists of companies and presentations, and what the store keeps of them.
import { describe, expect, jest, test } from '@jest/globals';

import { Company, Presentation } from '@/structures';

import { DataRepository } from './data_repository';
import { Preferences } from './preferences';
import { Device, deviceWithCache, installFairTestbed, offlineUrl, serveFair } from './test_fair';

installFairTestbed();

describe('favourites', () => {
  test('a fresh install has no favourites', async () => {
    const device = new Device();
    const repo = await device.start(await serveFair());
    expect(await repo.loadData()).toBe(true);
    expect(repo.companies!.some((c) => repo.checkCompanyFavorite(c))).toBe(false);
    expect(repo.favorites).toEqual([]);
  });

  // The chosen company has the identifier '3'. Toggling twice adds and then removes it, which
  // leaves []. Adding twice gives ['3', '3'], since `add` does not look for duplicates, and one
  // removal takes out only the first, so ['3'] stays. Removing an absent mark gives no change to
  // store.
  test.each<[string, (repo: DataRepository, c: Company) => void, string[]]>([
    ['toggled twice', (r, c) => (r.toggleCompanyInFavorites(c), r.toggleCompanyInFavorites(c)), []],
    [
      'added twice, removed once',
      (r, c) => (
        r.addCompanyToFavorites(c),
        r.addCompanyToFavorites(c),
        r.removeCompanyFromFavorites(c)
      ),
      ['3'],
    ],
    ['removed when absent', (r, c) => r.removeCompanyFromFavorites(c), []],
  ])('a company %s: the list and the stored list agree', async (_name, act, expected) => {
    const { device, first } = await deviceWithCache();
    const company = first.companies![2];
    act(first, company);
    // Checked before the store has settled, because the list in memory has to change at once. The
    // stored list is compared only after `settle`.
    expect(first.favorites).toEqual(expected);
    expect(first.checkCompanyFavorite(company)).toBe(expected.length > 0);
    await device.settle();
    // (A removal of what the list does not hold leaves the store as it is.)
    expect((await Preferences.getInstance()).getStringList('favorites') ?? []).toEqual(expected);
  });

  test('favourites marked before a restart are marked after it, also without a network', async () => {
    const { device, first } = await deviceWithCache();
    // Company 1 is marked and unmarked again, so only the third company may come back as marked.
    // That also shows that the removal was stored, not just the additions.
    first.toggleCompanyInFavorites(first.companies![2]);
    first.toggleCompanyInFavorites(first.companies![0]);
    first.toggleCompanyInFavorites(first.companies![0]);
    first.togglePresentationInFavorites(first.presentations![2]!);
    const second = await device.start(await offlineUrl());
    expect(await second.loadData()).toBe(true);
    expect(second.companies!.map((c) => second.checkCompanyFavorite(c))).toEqual([
      false,
      false,
      true,
      false,
    ]);
    expect(second.presentationFavorites).toEqual(['13']);
    expect(second.checkPresentationFavorite(second.presentations![2]!)).toBe(true);
  });

  test("two tabs on one store keep each other's marks, and each tab's lists and screens follow", async () => {
    const { device, first: tabA } = await deviceWithCache();
    // Tab B gets its own `Preferences` over a peer of the first tab's backend, and it is put in
    // place before `loadData`, so that the load already works on it.
    const prefsB = await Preferences.openForTests(device.backend.peer());
    const tabB = new DataRepository();
    tabB.prefs = prefsB;
    expect(await tabB.loadData()).toBe(true);
    const redrawnB = jest.fn();
    tabB.addListener(redrawnB);
    const [c1, c2, c3] = tabA.companies!;
    const settle = async () => {
      // Goes round three times over both tabs, since a write finished in one can leave the other
      // with a change still to take in.
      for (let i = 0; i < 3; i++) await Promise.all([device.settle(), prefsB.flush()]);
    };

    tabA.toggleCompanyInFavorites(c1);
    await settle();
    // Tab B marks '2' and tab A marks '3' without settling in between, so neither has seen the
    // other's mark. If each stored its whole list, A's ['1', '3'] and B's ['1', '2'] would
    // overwrite one another; stored as single additions, they end as ['1', '2', '3'] in both tabs.
    tabB.toggleCompanyInFavorites(tabB.companies![1]);
    tabA.toggleCompanyInFavorites(c3);
    tabB.togglePresentationInFavorites(tabB.presentations![2]!);
    await settle();
    expect(tabA.favorites).toEqual(['1', '2', '3']);
    expect(tabB.favorites).toEqual(['1', '2', '3']);
    expect(tabA.presentationFavorites).toEqual(['13']);
    expect(redrawnB).toHaveBeenCalled();
    // A removal in one tab reaches the other.
    tabB.toggleCompanyInFavorites(tabB.companies![0]);
    await settle();
    expect(tabA.checkCompanyFavorite(c1)).toBe(false);
    expect(tabA.checkCompanyFavorite(c2)).toBe(true);

    // The restart reads the store itself, so the merged result and tab B's removal must both be
    // there, not just in the lists of the open tabs.
    const restarted = await device.start(await offlineUrl());
    expect(await restarted.loadData()).toBe(true);
    expect(restarted.favorites).toEqual(['2', '3']);
    expect(restarted.presentationFavorites).toEqual(['13']);
  });

  // The last value of each row says whether the mark survives the failed write.
  test.each<[string, () => Error, boolean]>([
    [
      'a full store: the cached documents give way and the mark is kept',
      () => Object.assign(new Error('quota'), { name: 'QuotaExceededError' }),
      true,
    ],
    ['a failing store: the mark is taken back', () => new Error('disk I/O error'), false],
  ])('%s, and the screens redraw to what is stored', async (_name, error, kept) => {
    const { device, first } = await deviceWithCache();
    const company = first.companies![2];
    const redrawn = jest.fn();
    first.addListener(redrawn);
    let cacheDropped = false;
    // Refuses the write of 'favorites' until 'companyHash' has been touched, which here stands for
    // the cached documents being dropped. In the quota row the first try fails, the cache goes and
    // the next try passes. In the other row `kept` is false, so each try fails.
    device.backend.failWrite = (key) => {
      if (key === 'companyHash') cacheDropped = true;
      return key === 'favorites' && !(cacheDropped && kept) ? error() : null;
    };
    first.toggleCompanyInFavorites(company);
    // The mark shows before the store has answered; only after `settle` is it known whether it
    // stays.
    expect(first.checkCompanyFavorite(company)).toBe(true);
    await device.settle();
    expect(first.checkCompanyFavorite(company)).toBe(kept);
    // The toggle itself calls no listener. A kept mark therefore gives 0 calls, as the list was
    // already right, and a mark taken back gives exactly 1.
    expect(redrawn).toHaveBeenCalledTimes(kept ? 0 : 1);

    device.backend.failWrite = () => null;
    const offline = await device.start(await offlineUrl());
    // Without its cached documents the next start needs the network, and the mark is there.
    expect(await offline.loadData()).toBe(!kept);
    // In the quota row the companies have to be downloaded again before the mark can be checked on
    // one of them.
    const online = await device.start(await serveFair());
    expect(await online.loadData()).toBe(true);
    expect(online.checkCompanyFavorite(online.companies![2])).toBe(kept);
  });

  test('shared favourites are merged: each new one once, none removed, the order kept', async () => {
    const { device, first } = await deviceWithCache();
    const [c1, c2, c3, c4] = first.companies!;
    const [p1, p2, p3] = first.presentations!.map((p) => p!);
    first.addCompanyToFavorites(c3);
    first.addCompanyToFavorites(c1);
    first.addPresentationToFavorites(p2);
    // Another tab marked one more meanwhile: the merge must keep it and not repeat it.
    await device.settle();
    const other = await Preferences.openForTests(device.backend.peer());
    // Adds '4' through the second tab's own store, so that the first tab learns of it only from
    // there.
    await other.changeStringList('favorites', { kind: 'add', items: ['4'], unique: false });
    await other.flush();

    // The first tab now holds ['3', '1', '4']. Of the companies given, '1' and '4' are held and
    // '2' comes twice, so only one '2' is appended. Of the presentations p2 is held, so p3 and p1
    // follow it in the order given.
    first.addAllToFavorites([c2, c1, c2, c4], [p3, p2, p1]);
    expect(first.favorites).toEqual(['3', '1', '4', '2']);
    expect(first.presentationFavorites).toEqual([
      String(p2.eventID),
      String(p3.eventID),
      String(p1.eventID),
    ]);
    await device.settle();
    const restarted = await device.start(await offlineUrl());
    expect(await restarted.loadData()).toBe(true);
    expect(restarted.favorites).toEqual(['3', '1', '4', '2']);
    expect(restarted.presentationFavorites).toEqual(first.presentationFavorites);

    // Taking the same list again changes nothing.
    restarted.addAllToFavorites([c1, c2], [p1]);
    expect(restarted.favorites).toEqual(['3', '1', '4', '2']);
  });

  test('a presentation with eventID 7 is stored as "7"', async () => {
    const device = new Device();
    const repo = await device.start(await offlineUrl());
    // No data is loaded here: marking needs only the presentation's own `eventID`, which is turned
    // from a number into text because the store keeps lists of texts.
    repo.addPresentationToFavorites(Presentation.fromJson({ eventID: 7 }));
    await device.settle();
    expect((await Preferences.getInstance()).getStringList('presentationFavorites')).toEqual(['7']);
  });
});
