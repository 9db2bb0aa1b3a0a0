import { expect, test } from '@jest/globals';

import { PARTNER_TABLE } from './partner_table';
import { NON_EXHIBITING_PARTNERS } from '../../../art/partner_logos';
import { PARTNERS } from '../../../server/fair/fair_vocabulary';

// The sample fair lists every exhibiting partner under these names and the logos are drawn from
// the same list: the app's table must say the same, entry by entry.
test('the partner table matches the names the sample fair and the logos are made from', () => {
  expect(PARTNER_TABLE.map((entry) => entry.companyName)).toEqual(PARTNERS);
  expect(PARTNER_TABLE.map((entry) => entry.label)).toEqual(
    PARTNERS.map((name, i) => name ?? NON_EXHIBITING_PARTNERS[i]),
  );
  expect(PARTNER_TABLE.flatMap((entry, i) => (entry.companyName === null ? [i + 1] : []))).toEqual([
    4, 7, 12,
  ]);
});
