import { Image } from 'expo-image';
import { type ComponentRef, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import {
  TabBar,
  TabView,
  type NavigationState,
  type SceneRendererProps,
} from 'react-native-tab-view';

import { DAY_ROUTES, dayTabLabel, type DayRoute, type FairDay } from '@/components/day_tabs';
import { Page } from '@/components/page';
import { PageLoader } from '@/components/page_loader';
import { eventServerUrl } from '@/config';
import { AppTheme, Colors, Shadows } from '@/constants';
import { getLanguage } from '@/language';

import {
  IDENTITY,
  touchStep,
  zoomAbout,
  type PlanTransform,
  type TouchPoint,
} from './plan_transform';
import { useWheelZoom } from './wheel_zoom';

export const TAB_HEIGHT = 30;

const PLAN_PATHS: Record<FairDay, string> = {
  tuesday: '/api/Hallenplan_Dienstag.png',
  wednesday: '/api/Hallenplan_Mittwoch.png',
};

/**
 * The hall plans of both days, moved and zoomed with the fingers (or the wheel), with the days as
 * tabs at the bottom. The days change only by the tabs, so that one-finger drags move the plan.
 * One transform is shown on both days: the last one either day's gestures made.
 */
export function FloorPlan({ initialIndex = 0 }: { initialIndex?: number }) {
  const layout = useWindowDimensions();
  const [language, setLanguage] = useState('g');
  const [index, setIndex] = useState(initialIndex);
  const planTransform = useSharedValue<PlanTransform>(IDENTITY);
  // Made once with the page, so that both stay in the image cache while it is open.
  const [plans] = useState(() => ({
    tuesday: eventServerUrl(PLAN_PATHS.tuesday),
    wednesday: eventServerUrl(PLAN_PATHS.wednesday),
  }));

  useEffect(() => {
    let open = true;
    getLanguage()
      .then((stored) => {
        if (open) setLanguage(stored ?? 'g');
      })
      // an unreadable store leaves the page in German
      .catch(() => undefined);
    // Switching days then shows the other plan without waiting.
    Image.prefetch([plans.tuesday, plans.wednesday], 'memory-disk').catch(() => undefined);
    return () => {
      open = false;
    };
  }, [plans]);

  const renderTabBar = (
    props: SceneRendererProps & { navigationState: NavigationState<DayRoute> },
  ) => (
    <TabBar
      {...props}
      style={styles.tabBar}
      tabStyle={styles.tab}
      indicatorStyle={styles.indicator}
      activeColor={AppTheme.text}
      inactiveColor={Colors.inactiveTab}
      pressColor={Colors.yellow}
      testID="floor_plan.tabs"
    />
  );

  return (
    <Page title={language === 'g' ? 'Standplan' : 'Floor Plan'} testID="floor_plan">
      <TabView<DayRoute>
        navigationState={{ index, routes: DAY_ROUTES }}
        onIndexChange={setIndex}
        initialLayout={{ width: layout.width }}
        swipeEnabled={false}
        tabBarPosition="bottom"
        renderTabBar={renderTabBar}
        commonOptions={{ labelStyle: styles.label }}
        options={{
          tuesday: {
            labelText: dayTabLabel('tuesday', language),
            testID: 'floor_plan.tab.tuesday',
          },
          wednesday: {
            labelText: dayTabLabel('wednesday', language),
            testID: 'floor_plan.tab.wednesday',
          },
        }}
        renderScene={({ route }) => (
          <PlanArea day={route.key} plan={plans[route.key]} planTransform={planTransform} />
        )}
      />
    </Page>
  );
}

/**
 * One day's zoomable area: the loader under the plan, and over both a layer that takes taps and
 * does nothing with them. Its gestures add up in a transform of its own, which becomes the page's
 * shown transform at every step.
 */
function PlanArea({
  day,
  plan,
  planTransform,
}: {
  day: FairDay;
  plan: string;
  planTransform: SharedValue<PlanTransform>;
}) {
  const area = useRef<ComponentRef<typeof View>>(null);
  const total = useSharedValue<PlanTransform>(IDENTITY);
  const centre = useSharedValue({ x: 0, y: 0 });

  const fingers = useSharedValue<TouchPoint[]>([]);

  // Pan and zoom from the fingers themselves, from the first movement on, as one transform
  // without rotation.
  const gesture = useMemo(
    () =>
      Gesture.Manual()
        .onTouchesDown((event, manager) => {
          fingers.set(event.allTouches.map((t) => ({ id: t.id, x: t.x, y: t.y })));
          manager.activate();
        })
        .onTouchesMove((event) => {
          const current = event.allTouches.map((t) => ({ id: t.id, x: t.x, y: t.y }));
          total.set(touchStep(total.get(), fingers.get(), current, centre.get().x, centre.get().y));
          planTransform.set(total.get());
          fingers.set(current);
        })
        .onTouchesUp((event, manager) => {
          const lifted = event.changedTouches.map((t) => t.id);
          fingers.set(fingers.get().filter((t) => !lifted.includes(t.id)));
          if (event.numberOfTouches === 0 || fingers.get().length === 0) manager.end();
        })
        .onTouchesCancelled((_event, manager) => {
          fingers.set([]);
          manager.end();
        }),
    [centre, fingers, planTransform, total],
  );

  const onWheelZoom = useCallback(
    (factor: number, fx: number, fy: number) => {
      total.set(zoomAbout(total.get(), factor, fx, fy));
      planTransform.set(total.get());
    },
    [planTransform, total],
  );
  useWheelZoom(area, onWheelZoom);

  const contentStyle = useAnimatedStyle(() => {
    const { scale, x, y } = planTransform.value;
    return { transform: [{ translateX: x }, { translateY: y }, { scale }] };
  });

  return (
    <GestureDetector gesture={gesture}>
      <View
        ref={area}
        style={styles.area}
        collapsable={false}
        onLayout={(event: LayoutChangeEvent) => {
          const { width, height } = event.nativeEvent.layout;
          centre.set({ x: width / 2, y: height / 2 });
        }}
        testID={`floor_plan.${day}`}
      >
        <Animated.View style={[styles.content, contentStyle]} testID={`floor_plan.${day}.content`}>
          <View style={styles.centred}>
            <PageLoader />
          </View>
          <Image
            source={{ uri: plan }}
            style={StyleSheet.absoluteFill}
            contentFit="scale-down"
            cachePolicy="memory-disk"
            // while loading, and if it cannot load, nothing is drawn and the loader shows
            transition={null}
            accessibilityLabel={day === 'tuesday' ? 'Hallenplan Dienstag' : 'Hallenplan Mittwoch'}
            testID={`floor_plan.${day}.plan`}
          />
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => undefined}
            // only catches touches for the zoom; the plan beneath carries the name
            accessible={false}
            focusable={false}
            testID={`floor_plan.${day}.tap_layer`}
          />
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden', backgroundColor: AppTheme.pageBackground },
  content: { flex: 1 },
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  tabBar: { backgroundColor: AppTheme.primary, boxShadow: Shadows.bottomBar },
  tab: { minHeight: TAB_HEIGHT, height: TAB_HEIGHT, paddingVertical: 0 },
  indicator: { backgroundColor: AppTheme.accent, height: 2 },
  label: { fontSize: 14, fontWeight: '500', textTransform: 'none', margin: 0 },
});
