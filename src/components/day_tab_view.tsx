import type { ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, type ViewStyle } from 'react-native';
import {
  TabBar,
  TabView,
  type NavigationState,
  type SceneRendererProps,
} from 'react-native-tab-view';

import { AppTheme, Colors, Shadows } from '@/constants';

import { DAY_ROUTES, dayTabLabel, type DayRoute, type FairDay } from './day_tabs';
import { useScaledStyles } from './font_scale';

/** The height of the tabs at the bottom of a page. */
export const BOTTOM_TAB_HEIGHT = 30;

/**
 * The two fair days as tabs over one scene each, the tabs named in the page's language. On top
 * (`placement` "top") the tab bar is handed to `wrapTabBar`, which puts it under the page's title,
 * and the days also change by swiping sideways; at the bottom they change only by the tabs.
 * The tab bar's test ID is `${testID}.tabs`, each tab's `${testID}.tab.<day>`.
 */
export function DayTabView({
  testID,
  index,
  onIndexChange,
  language,
  renderScene,
  placement = 'top',
  wrapTabBar = (tabBar) => tabBar,
}: {
  testID: string;
  index: number;
  onIndexChange: (index: number) => void;
  language: string | null;
  renderScene: (day: FairDay) => ReactNode;
  placement?: 'top' | 'bottom';
  wrapTabBar?: (tabBar: ReactNode) => ReactNode;
}) {
  const layout = useWindowDimensions();
  // The day names follow the visitor's text size; the short tabs at the bottom keep theirs.
  const labels = useScaledStyles(styles);
  const bottom = placement === 'bottom';

  const renderTabBar = (
    props: SceneRendererProps & { navigationState: NavigationState<DayRoute> },
  ) =>
    wrapTabBar(
      <TabBar
        {...props}
        style={bottom ? styles.bottomBar : styles.topBar}
        tabStyle={bottom ? styles.bottomTab : undefined}
        indicatorStyle={styles.indicator}
        activeColor={AppTheme.text}
        inactiveColor={Colors.inactiveTab}
        pressColor={Colors.yellow}
        testID={`${testID}.tabs`}
      />,
    );

  return (
    <TabView<DayRoute>
      navigationState={{ index, routes: DAY_ROUTES }}
      onIndexChange={onIndexChange}
      initialLayout={{ width: layout.width }}
      swipeEnabled={!bottom}
      tabBarPosition={placement}
      renderTabBar={renderTabBar}
      pagerStyle={bottom ? undefined : styles.pager}
      commonOptions={{ labelStyle: bottom ? styles.bottomLabel : labels.label }}
      options={{
        tuesday: { labelText: dayTabLabel('tuesday', language), testID: `${testID}.tab.tuesday` },
        wednesday: {
          labelText: dayTabLabel('wednesday', language),
          testID: `${testID}.tab.wednesday`,
        },
      }}
      renderScene={({ route }) => renderScene(route.key)}
    />
  );
}

const styles = StyleSheet.create({
  // The browser leaves sideways drags to the pager: without this it takes them for its own
  // scrolling or history swipe and cancels the touch under the pager.
  pager: (Platform.OS === 'web' ? { touchAction: 'pan-y' } : {}) as ViewStyle,
  topBar: { backgroundColor: AppTheme.primary, elevation: 0, boxShadow: 'none' },
  bottomBar: { backgroundColor: AppTheme.primary, boxShadow: Shadows.bottomBar },
  bottomTab: { minHeight: BOTTOM_TAB_HEIGHT, height: BOTTOM_TAB_HEIGHT, paddingVertical: 0 },
  indicator: { backgroundColor: AppTheme.accent, height: 2 },
  label: { fontSize: 14, fontWeight: '500', textTransform: 'none' },
  bottomLabel: { fontSize: 14, fontWeight: '500', textTransform: 'none', margin: 0 },
});
