import type { ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import {
  TabBar,
  TabView,
  type NavigationState,
  type SceneRendererProps,
} from 'react-native-tab-view';

import { AppTheme, Colors, Shadows } from '@/constants';

import { useAfterFirstFrame } from './after_first_frame';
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
  // In the browser the first frame shows the tabs as a still picture of the tab bar, the same to
  // the pixel; the tab bar itself (a list, its measuring and its animated values) takes its place
  // in the next frame, so that the page's first frame does not wait for it.
  const live = useAfterFirstFrame() || Platform.OS !== 'web';
  const labelStyle = bottom ? styles.bottomLabel : labels.label;

  const renderTabBar = (
    props: SceneRendererProps & { navigationState: NavigationState<DayRoute> },
  ) =>
    wrapTabBar(
      !live ? (
        <StillTabBar
          index={index}
          language={language}
          bottom={bottom}
          labelStyle={labelStyle}
          testID={testID}
        />
      ) : (
        <TabBar
          {...props}
          style={bottom ? styles.bottomBar : styles.topBar}
          tabStyle={bottom ? styles.bottomTab : undefined}
          indicatorStyle={styles.indicator}
          activeColor={AppTheme.text}
          inactiveColor={Colors.inactiveTab}
          pressColor={Colors.yellow}
          testID={`${testID}.tabs`}
        />
      ),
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
      commonOptions={{ labelStyle }}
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

/**
 * The tab bar as the library draws it at rest on a tab: the tabs side by side, each label in the
 * active or inactive colour, and the indicator under the chosen tab; nothing in it moves or is
 * measured. Shown for the first frame only, with the tab bar's test IDs.
 */
function StillTabBar({
  index,
  language,
  bottom,
  labelStyle,
  testID,
}: {
  index: number;
  language: string | null;
  bottom: boolean;
  labelStyle: TextStyle;
  testID: string;
}) {
  return (
    <View style={[styles.libraryBar, bottom ? styles.bottomBar : styles.topBar]}>
      <View style={styles.stillTabs} role="tablist" testID={`${testID}.tabs`}>
        {DAY_ROUTES.map(({ key }, tab) => (
          <View
            key={key}
            style={styles.stillTab}
            role="tab"
            aria-selected={tab === index}
            aria-label={dayTabLabel(key, language)}
            testID={`${testID}.tab.${key}`}
          >
            <View style={[styles.libraryItem, bottom ? styles.bottomTab : null]}>
              <Text
                style={[
                  styles.libraryLabel,
                  labelStyle,
                  { color: tab === index ? AppTheme.text : Colors.inactiveTab },
                ]}
              >
                {dayTabLabel(key, language)}
              </Text>
            </View>
          </View>
        ))}
      </View>
      <View
        style={[
          styles.stillIndicator,
          styles.indicator,
          { left: `${(100 / DAY_ROUTES.length) * index}%`, width: `${100 / DAY_ROUTES.length}%` },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The library's own styles of its tab bar (whose shadow both of ours replace), tab and label,
  // which ours are laid over.
  libraryBar: { zIndex: 1, elevation: 4 },
  libraryItem: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 10,
    minHeight: 48,
  },
  libraryLabel: { margin: 4, fontSize: 14, fontWeight: '500', backgroundColor: 'transparent' },
  stillTabs: { flexDirection: 'row' },
  stillTab: { flex: 1 },
  stillIndicator: { position: 'absolute', bottom: 0 },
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
