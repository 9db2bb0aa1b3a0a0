import { memo, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAfterFirstFrame } from '@/components/after_first_frame';
import { DayTabView } from '@/components/day_tab_view';
import { Page } from '@/components/page';
import { TitleBar } from '@/components/title_bar';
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

  // Built again only when what it shows changes: the stored language, once read, passes a page
  // that was German already by.
  const tabs = useMemo(
    () => (
      <DayTabView
        testID="presentation_page"
        index={index}
        onIndexChange={setIndex}
        language={language}
        wrapTabBar={(tabBar) => (
          <TitleBar
            title={english ? 'Presentations' : 'Präsentationen'}
            actions={<FairDayButton english={english} testID="presentation_page.fair_day" />}
            bottom={tabBar}
          />
        )}
        renderScene={(day) => (day === 'tuesday' ? <DayScene forTuesday /> : <WednesdayScene />)}
      />
    ),
    [english, index, language],
  );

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
  scene: { flex: 1 },
});
