/*
 * Renders the details page with a fixture company and a fresh repository, then checks what it
 * shows and what its presses cause. Navigation, the URL launcher and the icon font are replaced by
 * mocks, so presses end in recorded calls and icons become readable text. Each test goes through
 * `show`, which waits for the later cards, and works on the repository and company rebuilt before
 * it.
 */
import { beforeEach, describe, expect, jest, test } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { launchUrl } from '@/platform/url_launcher';
import { DataRepository } from '@/repository/data_repository';
import { Company } from '@/structures';

import { CompanyDetailsPage } from './company_details_page';

// On phones the page is drawn by the native toolkit; the browser tests cannot see that path.

const mockPush = jest.fn();
// Jest hoists this call above the imports and lets the factory name an outer variable only if it
// starts with "mock". `mockPush` is read when `useRouter` runs, by which time it has been
// assigned.
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush, back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
  // the page is in view from the first frame on
  useFocusEffect: (effect: () => void | (() => void)) => {
    const { useEffect } = jest.requireActual<typeof import('react')>('react');
    // The effect is its own dependency: a memoised callback runs once, a new one runs again after
    // cleaning up the old.
    useEffect(effect, [effect]);
  },
}));
jest.mock('@/platform/url_launcher', () => ({ launchUrl: jest.fn(async () => true) }));
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return function MaterialIcons({ name, testID }: Record<string, string>) {
    return <Text testID={testID}>{name}</Text>;
  };
});

/**
 * Given as initial metrics because the provider holds its children back until it knows the insets,
 * and no native side measures them here.
 */
const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

async function show(repository: DataRepository, company: Company) {
  await render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <CompanyDetailsPage repository={repository} company={company} />
    </SafeAreaProvider>,
  );
  // the cards below the first screen come with the next frame
  await screen.findByTestId('company_details_page.card.contact');
}

let repository: DataRepository;
let company: Company;
beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so `launchUrl` still resolves to
  // true.
  jest.clearAllMocks();
  repository = new DataRepository();
  // the favourites' store write is not what this test looks at
  jest.spyOn(repository, '_updateCompanyPreferences').mockResolvedValue(undefined);
  company = Company.fromJson({
    unternehmensname: 'Birke Weltweit AG',
    standort_id: 'd-2',
    webseite: 'HTTP://www.birke-weltweit.example',
    ansprechpartner_tel: '',
    ansprechpartner_mail: 'hr@birke.example',
    tuesday: true,
    wednesday: true,
    Standnummer: 'B12',
    industry: ['Energie'],
  });
});

describe('details page on a phone', () => {
  test('the cards in order, under the title bar with the company name', async () => {
    await show(repository, company);
    expect(screen.getByTestId('company_details_page.title').props.children).toBe(
      'Birke Weltweit AG',
    );
    const cards = screen.getAllByTestId(/^company_details_page\.card\./);
    expect(cards.map((card) => card.props.testID)).toEqual(
      ['logo', 'about', 'wanted', 'offers', 'contact'].map((n) => `company_details_page.card.${n}`),
    );
    expect(screen.getByText('Energie')).toBeTruthy();
    expect(screen.queryByText('Mitarbeiter')).toBeNull();
  });

  test('carries the four transition tags of the page change from the company sheet', async () => {
    await show(repository, company);
    // Duplicates are dropped and the names sorted, so neither the number of tagged nodes nor their
    // order in the tree matters.
    const tags = screen.container
      .queryAll((node) => typeof node.props.sharedTransitionTag === 'string')
      .map((node) => node.props.sharedTransitionTag as string);
    expect([...new Set(tags)].sort()).toEqual([
      'company_faculties',
      'company_favorite_button',
      'company_logo',
      'company_name',
    ]);
  });

  test('links hand their addresses on; the booth tab opens the floor plan', async () => {
    await show(repository, company);
    await fireEvent.press(screen.getByTestId('company_details_page.link.website'));
    await fireEvent.press(screen.getByTestId('company_details_page.link.phone'));
    await fireEvent.press(screen.getByTestId('company_details_page.link.mail'));
    // Addresses pass through unchanged: the upper-case scheme stays, and the empty phone number
    // leaves just "tel:".
    expect(jest.mocked(launchUrl).mock.calls).toEqual([
      ['HTTP://www.birke-weltweit.example'],
      ['tel:'],
      ['mailto:hr@birke.example'],
    ]);
    await fireEvent.press(screen.getByLabelText('Stand B12, Di & Mi: Standplan öffnen'));
    // The company has a `standort_id`, so the plain path shows that `boothPlaced` found no place
    // for it in this empty repository; otherwise the push would carry "d-2" as a parameter.
    expect(mockPush).toHaveBeenCalledWith('/floorplan');
  });

  test('the favourite button marks and unmarks the company and redraws', async () => {
    await show(repository, company);
    await fireEvent.press(screen.getByLabelText('Zu Favoriten hinzufügen'));
    expect(repository.favorites).toEqual(['d-2']);
    expect(screen.getByTestId('favorite_icon.filled')).toBeTruthy();
    // Finding the button by its other label already proves the redraw, as `getByLabelText` throws
    // when nothing matches.
    await fireEvent.press(screen.getByLabelText('Aus Favoriten entfernen'));
    expect(repository.favorites).toEqual([]);
    expect(screen.getByTestId('favorite_icon.outlined')).toBeTruthy();
  });
});
