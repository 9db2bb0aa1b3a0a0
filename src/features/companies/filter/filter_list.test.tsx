/*
 * Draws FilterList over a DataRepository with in-memory preferences and checks how rows are laid
 * out and what a tick sets off. Each test gets its own repository with two open categories, one of
 * course rows and one of plain rows. A tick is then followed in four places: the stored filter,
 * the debug lines, the listener calls and the redrawn check box.
 */
import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { onDebugLog } from '@/debug_log';
import { DataRepository } from '@/repository/data_repository';
import { MemoryPreferencesBackend, Preferences } from '@/repository/preferences';
import { RepositoryProvider } from '@/repository/repository_provider';
import { FilterCategory, FilterCategoryElement } from '@/structures';

import { FilterList } from './filter_list';

jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  // Draws the glyph's name as text, so that a ticked and a clear box can be told apart by what
  // they say.
  return function MaterialIcons({ name, testID }: Record<string, string>) {
    return <Text testID={testID}>{name}</Text>;
  };
});

let repository: DataRepository;
let lines: string[];
let stopReading: () => void;
let notified: jest.Mock;

beforeEach(async () => {
  // The backend is replaced before the instance is asked for, so that a tick stored by one test is
  // not found by the next.
  Preferences.resetForTests(new MemoryPreferencesBackend());
  repository = new DataRepository();
  repository.prefs = await Preferences.getInstance();
  // A faculty named like none of the four plain groups, with entries whose subtitles are empty.
  repository.filterCategories = [
    new FilterCategory(
      'Sonstige Fakultät',
      [new FilterCategoryElement('SOA', 'Sonderstudium A'), new FilterCategoryElement('SOB', 'B')],
      true,
    ),
    new FilterCategory(
      'Favoriten',
      [new FilterCategoryElement('Fav', 'nur Favoriten zeigen')],
      true,
    ),
  ];
  // Takes the place of another page listening to the repository.
  notified = jest.fn();
  repository.addListener(notified);
  lines = [];
  stopReading = onDebugLog((line) => lines.push(line));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The reader pushes to whatever array `lines` holds at the time, so one left running could add its
// lines to the next test's.
afterEach(() => stopReading());

async function show() {
  await render(
    <RepositoryProvider repository={repository}>
      <FilterList />
    </RepositoryProvider>,
  );
}

/** The texts of an entry row, the check box's glyph name first. */
function rowTexts(key: string): string[] {
  const texts: string[] = [];
  // Goes through the children depth first, so the texts come out in the order in which they are
  // drawn.
  const walk = (node: unknown) => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node) {
      walk((node as { children: unknown }).children);
    }
  };
  walk(screen.getByTestId(`filter_list.entry.${key}`).children);
  // Drops empty texts; otherwise a blank subtitle could stand between a course's title and its
  // key.
  return texts.filter((text) => text !== '');
}

describe('filter list rows and ticks', () => {
  test('any other group name gives course rows with the key at the end, also without subtitles', async () => {
    await show();
    expect(rowTexts('SOA')).toEqual(['check-box-outline-blank', 'Sonderstudium A', 'SOA']);
    expect(rowTexts('SOB')).toEqual(['check-box-outline-blank', 'B', 'SOB']);
    expect(rowTexts('Fav')).toEqual(['check-box-outline-blank', 'nur Favoriten zeigen']);
  });

  test.each([
    // a plain group's tick tells every listening page; a course's redraws the list only
    ['Fav', true, []],
    ['SOA', false, ['true']],
  ])(
    'ticking %s (the listeners told: %s) logs %j after the set line',
    async (key, notifies, extra) => {
      await show();
      await fireEvent.press(screen.getByTestId(`filter_list.entry.${key}`));
      // The set line comes first because the list logs the success flag only after setFilter's
      // promise has resolved. For SOA that gives "SOA set to true", then "true".
      expect(lines).toEqual([`${key} set to true`, ...extra]);
      expect(repository.getFilter(key)).toBe(true);
      // The zero for a course also shows that storing a filter does not notify by itself; the list
      // does that, and for plain groups alone.
      expect(notified).toHaveBeenCalledTimes(notifies ? 1 : 0);
      expect(screen.getByTestId(`filter_list.entry.${key}`).props.accessibilityState).toMatchObject(
        {
          checked: true,
        },
      );
      // The box must change on both paths: for Fav through the notification, for SOA through the
      // list's own redraw.
      expect(rowTexts(key)[0]).toBe('check-box');
    },
  );
});
