import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import Animated, { type SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { companyCountText } from '@/announcements';
import { scaledFont, useFontScale } from '@/components/font_scale';
import { LiveRegion, usePausedAnnouncement } from '@/components/live_region';
import { showOnFocus, useHiddenBarStyle, useHideOnScroll } from '@/components/use_hide_on_scroll';
import { AppTheme, Colors, Shadows } from '@/constants';
import { FairDayButton } from '@/features/fair_day/fair_day_button';
import { useStoredLanguage, useStoredLanguageAtOnce } from '@/language';
import { useRepository } from '@/repository/repository_context';
import type { Company } from '@/structures';

import { cardsOpened, pageBuilt } from './card_warm_up';
import { CompanyBottomSheetHost } from './company_bottomsheet';
import { CompanyList } from './company_list';
import { drawFacultyCircle, drawFacultyCirclesRow } from './faculty_circles';

export const SEARCH_BAR_HEIGHT = 56;
export const SEARCH_HINT = 'Unternehmen suchen';

/**
 * In the browser the bar comes ahead of the list in the page, so that the Tab key reaches it
 * before the cards; it is raised to lie over them as it does when it comes after.
 */
const KEYS_FIRST = Platform.OS === 'web';

/**
 * The company list under a floating search bar: the bar scrolls away with the list and comes back
 * as soon as the list is scrolled up a little. The search text, the filters and the result live
 * in the repository, so they outlive the page.
 */
export function CompanyPage() {
  const repository = useRepository();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const filterOpen = useRef<(() => void) | null>(null);
  const english = useStoredLanguageAtOnce() === 'e';

  // Before the first frame: the list starts from the stored filters and the current text, also
  // when they were changed elsewhere. The list hears of the result from the repository (its
  // layout effects ran before this one), so the page is not drawn a second time for it.
  useLayoutEffect(() => {
    repository.searchCompanies();
    pageBuilt();
  }, [repository]);

  // Back from the filter page: search again, whatever was changed there.
  useFocusEffect(
    useCallback(() => {
      cardsOpened();
      const returned = filterOpen.current;
      if (!returned) return;
      filterOpen.current = null;
      repository.searchCompanies();
      returned();
    }, [repository]),
  );

  /** Opens the filter page; completes once it has been closed and the search has run again. */
  const _showFilterPage = useCallback(
    () =>
      new Promise<void>((resolve) => {
        filterOpen.current = resolve;
        router.push('/filter');
      }),
    [router],
  );

  const onSearchChange = useCallback(
    (text: string) => {
      repository.setSearchString(text);
      repository.searchCompanies();
    },
    [repository],
  );

  const { onScroll, hidden, scrollY } = useHideOnScroll(SEARCH_BAR_HEIGHT);
  const barStyle = useHiddenBarStyle(hidden);
  const scale = useFontScale();

  const bar = (
    <Animated.View
      style={[styles.bar, barStyle]}
      onFocus={showOnFocus(hidden)}
      testID="company_page.bar"
    >
      <MaterialIcons name="search" size={24} color={Colors.grey} style={styles.searchIcon} />
      <TextInput
        // the bar keeps its height; the typed text follows the visitor's text size
        style={scale === 1 ? styles.search : [styles.search, { fontSize: scaledFont(16, scale) }]}
        defaultValue={repository.getSearchString()}
        placeholder={SEARCH_HINT}
        placeholderTextColor={Colors.grey}
        onChangeText={onSearchChange}
        onSubmitEditing={() => repository.searchCompanies()}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        accessibilityLabel={SEARCH_HINT}
        testID="company_list.search_input"
      />
      <FairDayButton english={english} testID="company_page.fair_day" />
      <Pressable
        onPress={() => void _showFilterPage()}
        style={styles.filterButton}
        accessibilityRole="button"
        accessibilityLabel="Filter"
        testID="company_page.filter_button"
      >
        <MaterialIcons name="filter-list" size={24} color={AppTheme.text} />
      </Pressable>
    </Animated.View>
  );

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} role="main" testID="company_page">
      <CompanyBottomSheetHost>
        <View style={styles.body}>
          {KEYS_FIRST ? bar : null}
          <CompanyResults onScroll={onScroll} scrollOffset={scrollY} />
          {KEYS_FIRST ? null : bar}
        </View>
      </CompanyBottomSheetHost>
      <ResultCount />
    </View>
  );
}

/** Reads out how many companies a search or filter leaves, once the typing pauses. */
function ResultCount() {
  const repository = useRepository();
  const subscribe = useCallback(
    (changed: () => void) => {
      repository.addListener(changed);
      return () => repository.removeListener(changed);
    },
    [repository],
  );
  const language = useStoredLanguage();
  const text = usePausedAnnouncement(subscribe, () =>
    companyCountText(repository.companiesFiltered.length, language),
  );
  return <LiveRegion text={text} testID="company_page.result_count" />;
}

/** The shared faculty drawings, reached through the page as everywhere in the app. */
CompanyPage.drawFacultyCircle = drawFacultyCircle;
CompanyPage.drawFacultyCirclesRow = drawFacultyCirclesRow;

/**
 * The part of the page that shows the repository's result. The list hears of every new result
 * straight from the repository, so a keystroke hands the cards their companies without drawing
 * the page or the list again.
 */
function CompanyResults({
  onScroll,
  scrollOffset,
}: {
  onScroll: ReturnType<typeof useHideOnScroll>['onScroll'];
  scrollOffset: SharedValue<number>;
}) {
  const repository = useRepository();
  const follow = useCallback(
    (show: (companies: readonly Company[]) => void) => {
      const changed = () => show(repository.companiesFiltered);
      repository.addListener(changed);
      return () => repository.removeListener(changed);
    },
    [repository],
  );
  return (
    <CompanyList
      companies={repository.companiesFiltered}
      follow={follow}
      header={BAR_ROOM}
      onScroll={onScroll}
      scrollOffset={scrollOffset}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.pageBackground },
  body: { flex: 1, overflow: 'hidden' },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: SEARCH_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.primary,
    boxShadow: Shadows.titleBar,
    ...Platform.select({ web: { zIndex: 1 } }),
  },
  searchIcon: { marginLeft: 16, marginRight: 8 },
  search: {
    flex: 1,
    height: SEARCH_BAR_HEIGHT,
    fontSize: 16,
    color: AppTheme.text,
    borderWidth: 0,
    // no focus ring of the browser: the bar is the field
    ...Platform.select({ web: { outlineStyle: 'none' } as object }),
  },
  filterButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  barRoom: { height: SEARCH_BAR_HEIGHT + 4 },
});

/** Room above the first card for the floating bar; one element, so the list never redraws it. */
const BAR_ROOM = <View style={styles.barRoom} />;
