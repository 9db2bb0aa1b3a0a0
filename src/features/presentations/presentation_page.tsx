import { memo, useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import {
  TabBar,
  TabView,
  type SceneRendererProps,
  type NavigationState,
} from 'react-native-tab-view';

import { useAfterFirstFrame } from '@/components/after_first_frame';
import { DAY_ROUTES, dayTabLabel, type DayRoute } from '@/components/day_tabs';
import { Page } from '@/components/page';
import { TitleBar } from '@/components/title_bar';
import { AppTheme, Colors } from '@/constants';
import { debugLog } from '@/debug_log';
import { FairDayButton } from '@/features/fair_day/fair_day_button';
import { getLanguage } from '@/language';
import { useRepositoryListener } from '@/repository/repository_provider';

import { PresentationTimetable } from './presentation_timetable';

/**
 * The timetables of both fair days under a title bar with one tab per day. The day changes by
 * tapping a tab or swiping sideways; the page opens on Tuesday whatever the date.
 */
export function PresentationPage() {
  const { width } = useWindowDimensions();
  const [language, setLanguage] = useState<string | null>(null);
  const [index, setIndex] = useState(0);

  useEffect(() => {
    let open = true;
    // Read once when the page opens; an unreadable store leaves the page in German.
    getLanguage()
      .then((stored) => {
        debugLog('geladen');
        debugLog(String(stored));
        if (open) setLanguage(stored ?? 'g');
      })
      .catch(() => undefined);
    return () => {
      open = false;
    };
  }, []);

  debugLog('Sprache');
  debugLog(String(language));
  const english = language === 'e';

  const tuesdayLabel = dayTabLabel('tuesday', language);
  const wednesdayLabel = dayTabLabel('wednesday', language);
  // Built again only when what it shows changes: the stored language, once read, passes a page
  // that was German already by.
  const tabs = useMemo(() => {
    const renderTabBar = (
      props: SceneRendererProps & { navigationState: NavigationState<DayRoute> },
    ) => (
      <TitleBar
        title={english ? 'Presentations' : 'Präsentationen'}
        actions={<FairDayButton english={english} testID="presentation_page.fair_day" />}
        bottom={
          <TabBar
            {...props}
            style={styles.tabBar}
            indicatorStyle={styles.indicator}
            activeColor={AppTheme.text}
            inactiveColor={Colors.inactiveTab}
            pressColor={Colors.yellow}
            testID="presentation_page.tabs"
          />
        }
      />
    );
    return (
      <TabView<DayRoute>
        navigationState={{ index, routes: DAY_ROUTES }}
        onIndexChange={setIndex}
        initialLayout={{ width }}
        renderTabBar={renderTabBar}
        pagerStyle={styles.pager}
        commonOptions={{ labelStyle: styles.label }}
        options={{
          tuesday: { labelText: tuesdayLabel, testID: 'presentation_page.tab.tuesday' },
          wednesday: { labelText: wednesdayLabel, testID: 'presentation_page.tab.wednesday' },
        }}
        renderScene={({ route }) =>
          route.key === 'tuesday' ? <DayScene forTuesday /> : <WednesdayScene />
        }
      />
    );
  }, [english, index, width, tuesdayLabel, wednesdayLabel]);

  return <Page testID="presentation_page">{tabs}</Page>;
}

/**
 * One day's timetable. Its day list is taken anew at each build of the timetable, which redraws
 * itself when the repository notifies; a change of tab or language passes it by.
 */
const DayScene = memo(function DayScene({ forTuesday }: { forTuesday: boolean }) {
  const repository = useRepositoryListener();
  return (
    <PresentationTimetable
      dayPresentations={
        forTuesday ? repository.tuesdayPresentations() : repository.wednesdayPresentations()
      }
      forTuesday={forTuesday}
    />
  );
});

/** Wednesday's timetable, which the page does not open on: built after the page's first frame. */
const WednesdayScene = memo(function WednesdayScene() {
  const built = useAfterFirstFrame();
  return built ? <DayScene forTuesday={false} /> : <View style={styles.scene} />;
});

const styles = StyleSheet.create({
  // The browser leaves sideways drags to the pager: without this it takes them for its own
  // scrolling or history swipe and cancels the touch under the pager.
  pager: (Platform.OS === 'web' ? { touchAction: 'pan-y' } : {}) as ViewStyle,
  scene: { flex: 1 },
  tabBar: { backgroundColor: AppTheme.primary, elevation: 0, boxShadow: 'none' },
  indicator: { backgroundColor: AppTheme.accent, height: 2 },
  label: { fontSize: 14, fontWeight: '500', textTransform: 'none' },
});
