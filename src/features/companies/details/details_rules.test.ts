/*
 * Checks the pure text rules of the details page on small company records: how a stored website or
 * phone number becomes a link address, and which days the booth tab names.
 */
import { describe, expect, test } from '@jest/globals';

import { Company } from '@/structures';

import { boothDayText, phoneAddress, websiteAddress } from './details_rules';

function company(fields: Record<string, unknown>): Company {
  // Each test gives just the fields its rule reads and goes through the same JSON parsing for
  // them.
  return Company.fromJson(fields);
}

describe('contact addresses', () => {
  test.each([
    ['www.x.example', 'https://www.x.example'],
    ['x.example/karriere', 'https://x.example/karriere'],
    ['http://x.example', 'http://x.example'],
    ['https://x.example', 'https://x.example'],
    ['HTTP://www.x.example', 'HTTP://www.x.example'],
    ['Https://x.example', 'Https://x.example'],
    ['', 'https://'],
  ])('website %j -> %j', (webseite, address) => {
    expect(websiteAddress(company({ webseite }))).toBe(address);
  });

  test('an absent website counts as empty', () => {
    expect(websiteAddress(company({}))).toBe('https://');
  });

  test.each([
    ['+49 (0) 1234 56-7', 'tel:+49 (0) 1234 56-7'],
    ['', 'tel:'],
  ])('phone %j -> %j, as stored', (ansprechpartner_tel, address) => {
    expect(phoneAddress(company({ ansprechpartner_tel }))).toBe(address);
  });
});

// Wednesday is the fallback: neither false nor null flags leave the tab empty.
test.each([
  [true, true, 'Di & Mi'],
  [true, false, 'Di'],
  [false, true, 'Mi'],
  [false, false, 'Mi'],
  [null, null, 'Mi'],
])('booth days for tuesday %s, wednesday %s: %s', (tuesday, wednesday, text) => {
  expect(boothDayText(company({ tuesday, wednesday }))).toBe(text);
});
