/** @jest-environment ./jest.node_environment.js */
// Downloading, comparing and storing the event documents, through the loads that use them.
import { describe, expect, jest, test } from '@jest/globals';

import { Company, LATIN1_BOM } from '@/structures';

import { DataRepository } from './data_repository';
import { documentHash } from './document_cache';
import {
  COMPANIES,
  Device,
  deviceWithCache,
  fairFiles,
  installFairTestbed,
  logs,
  names,
  offlineUrl,
  serveFair,
  serveHanging,
  serveOutOfOrder,
  snapshot,
} from './test_fair';

installFairTestbed();

describe('loadData', () => {
  test('second start without a network gives the same data from the store', async () => {
    // The device keeps its store between starts, so this first online load is what leaves the
    // copies that the second start reads.
    const { device, first } = await deviceWithCache();
    // No request succeeds here, so fetch logs the failure and hands back the stored body, which it
    // does only when the matching hash key exists.
    const second = await device.start(await offlineUrl());
    expect(await second.loadData()).toBe(true);
    expect(snapshot(second)).toEqual(snapshot(first));
    expect(logs).toContain('Loaded 3 presentations from cache.');
  });

  test('second start with unchanged documents writes nothing', async () => {
    const { device } = await deviceWithCache();
    // Emptied in place, so that what is listed afterwards comes from the second start and not from
    // the load that filled the cache.
    device.backend.written.length = 0;
    const second = await device.start(await serveFair());
    expect(await second.loadData()).toBe(true);
    // The download time is written without being awaited by the load. Checking before the writes
    // have settled could miss a late one and pass wrongly.
    await device.settle();
    // Store returns early when the body is the same text and a hash is present, and the time is
    // left alone because no copy was replaced and one is already stored.
    expect(device.backend.written).toEqual([]);
  });

  test('a changed document replaces only its own cache entry', async () => {
    const { device } = await deviceWithCache();
    device.backend.written.length = 0;
    const files = fairFiles();
    files['App-Import.json'] = JSON.stringify([
      ...COMPANIES,
      { unternehmensname: 'Epsilon', standort_id: '5' },
    ]);
    const second = await device.start(await serveFair(files));
    expect(await second.loadData()).toBe(true);
    expect(names(second.companies)).toContain('Epsilon');
    // The time comes last: noteLoaded runs after the documents are handled, and stores it here
    // because the companies copy was replaced.
    await device.settle();
    // The body first, then the hash that vouches for it.
    expect(device.backend.written).toEqual(['company', 'companyHash', 'dataDownloadedAt']);
  });

  // The documents in the order the load reads them, and reversed: the last one arrives first.
  const READ_ORDER = [
    'App-Import.json',
    'presentations.json',
    'fakultaeten.json',
    'unternehmensbranchen.json',
    'filterpage_config.json',
  ];

  // Copied before reversing, because reverse works in place and READ_ORDER is still needed in its
  // own order further down.
  const REVERSED = [...READ_ORDER].reverse();

  const LOADED_LOG = [
    'Loaded 4 companies.',
    'Loaded 3 presentations in release mode.',
    'Loaded 2 faculties.',
    'Loaded 2 companyfields.',
    'Loaded 5 filter configurations.',
    'loading data finished!',
  ];

  // Sending and reading are separate steps: sendAll starts the requests side by side, while each
  // document is awaited, read, logged and stored in its turn. Arrival order must therefore not
  // show in the results.
  test('answers arriving in reverse order: all requests go out together, the log and cache writes keep the reading order', async () => {
    const device = new Device();
    const server = await serveOutOfOrder(fairFiles(), REVERSED);
    const repo = await device.start(server.url);
    expect(await repo.loadData()).toBe(true);
    expect(server.allSentTogether()).toBe(true);
    expect(logs.filter((l) => /^Loaded|^loading/.test(l))).toEqual(LOADED_LOG);
    await device.settle();
    // Five body and hash pairs in reading order, then the time, which is written because the store
    // was empty before this load.
    expect(device.backend.written).toEqual([
      'company',
      'companyHash',
      'presentation',
      'presentationHash',
      'faculty',
      'facultyHash',
      'companyField',
      'companyFieldHash',
      'filterConfig',
      'filterConfigHash',
      'dataDownloadedAt',
    ]);
    const reference = await deviceWithCache();
    expect(snapshot(repo)).toEqual(snapshot(reference.first));
  });

  test('out of order with a changed, a missing and an unreadable document: each falls back on its own copy as in order', async () => {
    const { device, first } = await deviceWithCache();
    // Taken before the second start, as the baseline for the entries that must survive it.
    const cached = await device.stored();
    device.backend.written.length = 0;
    // The load that filled the cache logged the same kind of lines; left in place, they would come
    // first in the filtered list below.
    logs.length = 0;
    const files = fairFiles();
    files['App-Import.json'] = JSON.stringify([
      ...COMPANIES,
      { unternehmensname: 'Epsilon', standort_id: '5' },
    ]);
    // A missing document is answered with a status other than 200, which throws nothing. That is
    // why the expected log has no error line before the faculties.
    files['fakultaeten.json'] = null;
    // The closing bracket is missing, so reading throws before store is reached. This gives the
    // single SyntaxError line, just before the company fields are loaded from their cached copy.
    files['unternehmensbranchen.json'] = '["Bau"';
    const server = await serveOutOfOrder(files, REVERSED);
    const second = await device.start(server.url);
    expect(await second.loadData()).toBe(true);
    expect(server.allSentTogether()).toBe(true);
    expect(logs.filter((l) => /^Loaded|^loading|^SyntaxError/.test(l))).toEqual([
      'Loaded 5 companies.',
      'Loaded 3 presentations in release mode.',
      'Loaded 2 faculties.',
      expect.stringMatching(/^SyntaxError/),
      'Loaded 2 companyfields.',
      'Loaded 5 filter configurations.',
      'loading data finished!',
    ]);
    expect(names(second.companies)).toContain('Epsilon');
    expect(second.faculties?.map((f) => f.toJson())).toEqual(
      first.faculties?.map((f) => f.toJson()),
    );
    expect(second.companyFields).toEqual(first.companyFields);
    await device.settle();
    // No dataDownloadedAt although the companies were replaced: two documents came from the cache,
    // and noteLoaded returns before it looks at whether a copy was written.
    expect(device.backend.written).toEqual(['company', 'companyHash']);
    const stored = await device.stored();
    for (const key of ['faculty', 'facultyHash', 'companyField', 'companyFieldHash']) {
      expect(stored.get(key)).toBe(cached.get(key));
    }
  });

  test('requests sent together: a missing companies document still ends the load first, nothing read or stored', async () => {
    const device = new Device();
    const files = fairFiles();
    files['App-Import.json'] = null;
    // Served in reading order, so the failed companies answer comes first while the other requests
    // are already under way.
    const server = await serveOutOfOrder(files, READ_ORDER);
    const repo = await device.start(server.url);
    expect(await repo.loadData()).toBe(false);
    expect(server.allSentTogether()).toBe(true);
    expect(logs.filter((l) => /^Loaded/.test(l))).toEqual([]);
    // The other documents were requested too, but storing happens only in the step that takes a
    // response, and the load ended before those steps.
    expect(await device.stored()).toEqual(new Map());
  });

  const truncated = '[{"unternehmensname": "Neu"';

  // Well-formed events that differ from the usual ones: if a rejected document were used after
  // all, the snapshot comparison would notice.
  const otherEvents = [
    { eventID: 99, startTime: '2019-10-22T08:00:00', endTime: '2019-10-22T09:00:00' },
  ];

  // Returns a function, so that a server is started only when its test runs and not while the
  // table is built. The named file comes after the spread and so overrides the usual one; null
  // makes it missing.
  const withFile = (name: string, body: string | Buffer | null) => () =>
    serveFair({ ...fairFiles(), [name]: body });

  test.each<[string, () => Promise<string>]>([
    ['companies answered with 404', withFile('App-Import.json', null)],
    ['companies with a JSON syntax error', withFile('App-Import.json', truncated)],
    [
      'a company whose "tuesday" is a text',
      withFile('App-Import.json', '[{"standort_id":"9","tuesday":"true"}]'),
    ],
    ['companies that are not an array', withFile('App-Import.json', '{"companies":[]}')],
    [
      'faculties with malformed UTF-8',
      withFile('fakultaeten.json', Buffer.from([0x5b, 0xff, 0xfe, 0x5d])),
    ],
    ['a filter configuration of numbers', withFile('filterpage_config.json', '[1, 2]')],
    [
      'presentations with the status "Success"',
      withFile('presentations.json', JSON.stringify({ status: 'Success', events: otherEvents })),
    ],
    [
      'presentations beginning with the byte-order-mark characters',
      withFile(
        'presentations.json',
        LATIN1_BOM + JSON.stringify({ status: 'success', events: otherEvents }),
      ),
    ],
    [
      'presentations whose events are not a list',
      withFile('presentations.json', '{"status":"success","events":{}}'),
    ],
    [
      'a server that accepts and never answers',
      () => {
        // Set only when the row's server is started, after the cache has been filled, so the short
        // limit does not apply to that first load. The limit is asked for at each request, so the
        // change takes effect at once.
        DataRepository.requestTimeoutMs = 150;
        return serveHanging();
      },
    ],
  ])('second start with %s: the last good copy is used and kept', async (_name, serve) => {
    const { device, first } = await deviceWithCache();
    const cached = await device.stored();
    const second = await device.start(await serve());
    expect(await second.loadData()).toBe(true);
    expect(snapshot(second)).toEqual(snapshot(first));
    // The whole store is compared, download time included: a load that fell back on a copy must
    // not make the cache look newer.
    expect(await device.stored()).toEqual(cached);
  });

  test('a hanging server ends in the cache path within the time-out', async () => {
    DataRepository.requestTimeoutMs = 150;
    const device = new Device();
    const repo = await device.start(await serveHanging());
    const started = Date.now();
    // Nothing was cached on this device, so the fallback yields an empty text for the companies
    // and the load cannot succeed.
    expect(await repo.loadData()).toBe(false);
    // A wide margin over the 150 ms limit, so that a slow machine does not fail the test.
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(logs.some((l) => l.includes('timed out after 150 ms'))).toBe(true);
  });

  test('companies beginning with the byte-order-mark characters are read', async () => {
    const device = new Device();
    const files = fairFiles();
    // The same prefix makes the presentations unreadable in the table above; for the companies it
    // must be accepted.
    files['App-Import.json'] = LATIN1_BOM + (files['App-Import.json'] as string);
    const repo = await device.start(await serveFair(files));
    expect(await repo.loadData()).toBe(true);
    expect(names(repo.companies)).toEqual(names(COMPANIES.map((c) => Company.fromJson(c))));
    // The cached text is read the same way on the next start.
    expect(await (await device.start(await offlineUrl())).loadData()).toBe(true);
  });

  test('an unreadable download with no cached copy: false, and nothing cached', async () => {
    const device = new Device();
    const repo = await device.start(await withFile('App-Import.json', truncated)());
    expect(await repo.loadData()).toBe(false);
    expect(logs.some((l) => l.startsWith('SyntaxError'))).toBe(true);
    expect([...(await device.stored()).keys()]).toEqual([]);
  });

  test('an unreadable cached copy (left by an older version) gives false offline and is replaced online', async () => {
    const device = new Device();
    // Entries are set in their raw stored form, with "s" before a text and "i" before an integer.
    // Both keys are needed: without the hash the body would not be looked at. The hash value
    // itself is not checked against the body.
    device.backend.entries.set('company', 's' + truncated);
    device.backend.entries.set('companyHash', 'i1');
    const offline = await device.start(await offlineUrl());
    expect(await offline.loadData()).toBe(false);

    const online = await device.start(await serveFair());
    expect(await online.loadData()).toBe(true);
    expect((await device.stored()).get('company')).toBe('s' + fairFiles()['App-Import.json']);
  });

  test('presentations without any copy leave the list empty and the load succeeds', async () => {
    const device = new Device();
    const repo = await device.start(await withFile('presentations.json', null)());
    expect(await repo.loadData()).toBe(true);
    // Unlike the companies, absent presentations do not end the load: the field stays null, and
    // the query by day must cope with that by giving an empty list.
    expect(repo.presentations).toBeNull();
    expect(repo.tuesdayPresentations()).toEqual([]);
    expect((await device.stored()).has('presentationHash')).toBe(false);
  });

  test('a hash left by a failed write does not pass a changed body off as current', async () => {
    // The newer companies were stored, but their hash could not be: the old text's hash is left.
    const oldText = fairFiles()['App-Import.json'] as string;
    const device = new Device();
    // One company fewer than the server sends, beside the hash of the server's text. Comparing
    // hashes would call this copy current and keep three companies instead of four; comparing
    // bodies replaces it.
    device.backend.entries.set('company', 's' + JSON.stringify(COMPANIES.slice(1)));
    device.backend.entries.set('companyHash', `i${documentHash(oldText)}`);
    // The server has gone back to the old text: it must replace the stored body.
    const repo = await device.start(await serveFair());
    expect(await repo.loadData()).toBe(true);
    await device.settle();
    const stored = await device.stored();
    expect(stored.get('company')).toBe('s' + oldText);
    expect(stored.get('companyHash')).toBe(`i${documentHash(oldText)}`);
  });

  test('a failed body write stores no hash, so no later start trusts a stale body', async () => {
    const device = new Device();
    // Only the companies body fails. SetString then reports failure and store skips the hash,
    // while the other documents are cached as usual.
    device.backend.failWrite = (key) => (key === 'company' ? new Error('quota exceeded') : null);
    const repo = await device.start(await serveFair());
    // The failed write does not spoil this run, which works with the downloaded text.
    expect(await repo.loadData()).toBe(true);
    const stored = await device.stored();
    expect(stored.has('companyHash')).toBe(false);
    expect(stored.has('facultyHash')).toBe(true);
    device.backend.failWrite = () => null;
    // The companies have no hash, so they count as not cached and an offline start has nothing to
    // show.
    expect(await (await device.start(await offlineUrl())).loadData()).toBe(false);
  });
});

describe('how fresh the data is', () => {
  // Months count from zero, so 9 is October. T2 is 24 hours after T1, and T3 one hour after T2.
  const T1 = Date.UTC(2026, 9, 20, 7, 5);
  const T2 = T1 + 86_400_000;
  const T3 = T2 + 3_600_000;

  test('each start tells whether the data came from the cache, and since when the copy is there', async () => {
    const clock = jest.spyOn(Date, 'now');
    try {
      const device = new Device();
      const url = await serveFair();
      clock.mockReturnValue(T1);
      const first = await device.start(url);
      expect(first.dataDownloadedAt()).toBeNull();
      expect(await first.loadData()).toBe(true);
      await device.settle();
      expect([first.loadedFromCache, first.dataDownloadedAt()?.getTime()]).toEqual([false, T1]);

      // Unchanged documents: nothing is written, and this run's data is as new as its start.
      clock.mockReturnValue(T2);
      device.backend.written.length = 0;
      const unchanged = await device.start(url);
      expect(await unchanged.loadData()).toBe(true);
      await device.settle();
      expect(device.backend.written).toEqual([]);
      // This run's own time wins over the stored one, which stays at T1 as the offline start below
      // shows.
      expect(unchanged.dataDownloadedAt()?.getTime()).toBe(T2);

      // Without a network: the copy stored at T1.
      clock.mockReturnValue(T3);
      const offline = await device.start(await offlineUrl());
      expect(await offline.loadData()).toBe(true);
      expect([offline.loadedFromCache, offline.dataDownloadedAt()?.getTime()]).toEqual([true, T1]);

      // Only the presentations failing is a start from the cache too, and keeps the time.
      const files = fairFiles();
      files['presentations.json'] = null;
      const partly = await device.start(await serveFair(files));
      expect(await partly.loadData()).toBe(true);
      await device.settle();
      // The clock stands at T3, yet one fallback is enough to keep this load from counting as
      // fresh, so the stored T1 is reported.
      expect([partly.loadedFromCache, partly.dataDownloadedAt()?.getTime()]).toEqual([true, T1]);

      // A changed document replaces the copy: stored with its time.
      files['presentations.json'] = fairFiles()['presentations.json'];
      files['App-Import.json'] = JSON.stringify(COMPANIES.slice(1));
      const changed = await device.start(await serveFair(files));
      expect(await changed.loadData()).toBe(true);
      await device.settle();
      // A new start without a network has no fresh time of its own, so T3 can only come from the
      // store.
      const later = await device.start(await offlineUrl());
      expect(await later.loadData()).toBe(true);
      expect(later.dataDownloadedAt()?.getTime()).toBe(T3);
    } finally {
      // Restored even when an expectation fails, so that the frozen clock does not leak into other
      // tests.
      clock.mockRestore();
    }
  });
});

describe('documentHash', () => {
  test('is a fixed non-negative safe integer for a text, and tells texts apart', () => {
    // Stored and compared across runs: this value must never change.
    expect(documentHash('[{"standort_id":"1"}]')).toBe(documentHash('[{"standort_id":"1"}]'));
    expect(documentHash('')).toBe(3338908027751811);
    // Includes the same letters in another order, and the same text with and without a prefix.
    const values = ['', 'a', 'b', 'ab', 'ba', 'ä', '\u00EF\u00BB\u00BF[]', '[]'].map((t) =>
      documentHash(t),
    );
    expect(new Set(values).size).toBe(values.length);
    for (const value of values) {
      // The hash joins 21 high bits to 32 low bits, so its largest value is 2097151 * 4294967296 +
      // 4294967295, which is 2^53 - 1, the greatest safe integer.
      expect(Number.isSafeInteger(value)).toBe(true);
      expect(value).toBeGreaterThanOrEqual(0);
    }
  });
});
