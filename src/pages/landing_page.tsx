import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import {
  ComponentProps,
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  Extrapolation,
  interpolate,
  scrollTo,
  useAnimatedReaction,
  useAnimatedRef,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  withDecay,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTheme, Colors, StyleConstants } from '../constants';
import { getLanguage } from '../language';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

type Tile = {
  id: string;
  icon: IconName;
  german: string;
  english: string;
  route: Href;
};

/** The menu, in display order: left to right, then top to bottom. */
export const LANDING_TILES: readonly Tile[] = [
  {
    id: 'companylist',
    icon: 'location-city',
    german: 'UNTERNEHMEN',
    english: 'COMPANIES',
    route: '/companylist',
  },
  { id: 'floorplan', icon: 'map', german: 'STANDPLAN', english: 'FLOOR PLAN', route: '/floorplan' },
  { id: 'survey', icon: 'poll', german: 'UMFRAGE', english: 'SURVEY', route: '/survey' },
  {
    id: 'presentationlist',
    icon: 'desktop-windows',
    german: 'PRÄSENTATIONEN',
    english: 'PRESENTATIONS',
    route: '/presentationlist',
  },
  { id: 'swoply', icon: 'whatshot', german: 'SWOPLY', english: 'SWOPLY', route: '/swoply' },
  { id: 'partner', icon: 'contacts', german: 'PARTNER', english: 'PARTNER', route: '/partner' },
  {
    id: 'imprint',
    icon: 'import-contacts',
    german: 'IMPRESSUM',
    english: 'IMPRINT',
    route: '/imprint',
  },
  {
    id: 'settings',
    icon: 'settings',
    german: 'EINSTELLUNGEN',
    english: 'SETTINGS',
    route: '/settings',
  },
];

// eslint-disable-next-line @typescript-eslint/no-require-imports
const LOGO = require('../../assets/images/kesta_logo_app.PNG');

export const EXPANDED_BAR_HEIGHT = 175;
export const COLLAPSED_BAR_HEIGHT = 56;
const COLLAPSE_RANGE = EXPANDED_BAR_HEIGHT - COLLAPSED_BAR_HEIGHT;
/** The background fades out over the last toolbar height of the collapse. */
const FADE_START = Math.max(0, 1 - COLLAPSED_BAR_HEIGHT / COLLAPSE_RANGE);
/** How much of the finger's travel a pull beyond the top turns into stretch. */
const PULL_RESISTANCE = 0.5;

/** True once the current touch has become a drag of the menu. */
const DragContext = createContext<SharedValue<boolean> | null>(null);

/** The main menu: the fair's logo in a collapsing title bar over a grid of eight tiles. */
export function LandingPage() {
  const router = useRouter();
  const [state, setState] = useState<{ loading: boolean; language: string }>({
    loading: true,
    language: 'g',
  });

  // Read on the first showing and again whenever the visitor comes back from another page.
  useFocusEffect(
    useCallback(() => {
      let active = true;
      void getLanguage().then((stored) => {
        if (!active) return;
        const code = stored ?? 'g';
        setState((current) =>
          current.loading || current.language !== code
            ? { loading: false, language: code }
            : current,
        );
      });
      return () => {
        active = false;
      };
    }, []),
  );

  if (state.loading) return <View style={styles.page} testID="landing_page.empty" />;
  const german = state.language === 'g';
  return (
    <SafeAreaView style={styles.page} testID="landing_page">
      <CollapsingScroll>
        <View style={styles.grid}>
          {LANDING_TILES.map((tile) => (
            <MenuTile
              key={tile.id}
              tile={tile}
              label={german ? tile.german : tile.english}
              onPress={() => router.push(tile.route)}
            />
          ))}
        </View>
      </CollapsingScroll>
    </SafeAreaView>
  );
}

/**
 * A scroll view under a title bar that shrinks from the expanded to the collapsed height as the
 * view scrolls. It can always be pulled down beyond its top, which stretches the bar and enlarges
 * the logo until the finger lets go. iOS scroll views bounce and report the pull as a negative
 * offset. Elsewhere scroll views stop at the top, and a browser would keep the touch for its own
 * scrolling, so there a pan gesture moves the view (and flings it) and measures the pull.
 */
function CollapsingScroll({ children }: { children: React.ReactNode }) {
  const scrollRef = useAnimatedRef<Animated.ScrollView>();
  const scrollY = useSharedValue(0);
  const maxScroll = useSharedValue(0);
  const frameHeight = useSharedValue(0);
  const contentHeight = useSharedValue(0);
  const pull = useSharedValue(0);
  /** The scroll position the pan gesture or its fling asks for; -1 while neither drives. */
  const driven = useSharedValue(-1);
  const start = useSharedValue(0);
  const dragged = useSharedValue(false);

  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.value = event.contentOffset.y;
  });

  useAnimatedReaction(
    () => driven.value,
    (position) => {
      if (position >= 0) scrollTo(scrollRef, 0, position, false);
    },
  );

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .enabled(Platform.OS !== 'ios')
        .activeOffsetY([-8, 8])
        .onStart(() => {
          dragged.set(true);
          cancelAnimation(driven);
          driven.set(-1);
          cancelAnimation(pull);
          // Pulled pixels count back as finger travel, so that a new touch takes over a springing bar.
          start.set(scrollY.get() - pull.get() / PULL_RESISTANCE);
        })
        .onUpdate((event) => {
          const position = start.get() - event.translationY;
          if (position >= 0) {
            pull.set(0);
            driven.set(Math.min(position, maxScroll.get()));
          } else {
            driven.set(0);
            pull.set(-position * PULL_RESISTANCE);
          }
        })
        .onEnd((event) => {
          if (pull.get() > 0 || maxScroll.get() <= 0) return;
          driven.set(scrollY.get());
          driven.set(
            withDecay({ velocity: -event.velocityY, clamp: [0, maxScroll.get()] }, (finished) => {
              if (finished) driven.set(-1);
            }),
          );
        })
        .onFinalize(() => {
          pull.set(withSpring(0, { damping: 20, stiffness: 220 }));
        }),
    [dragged, driven, maxScroll, pull, scrollY, start],
  );

  const barStyle = useAnimatedStyle(() => {
    const stretch = pull.value + Math.max(0, -scrollY.value);
    const height =
      stretch > 0
        ? EXPANDED_BAR_HEIGHT + stretch
        : Math.max(COLLAPSED_BAR_HEIGHT, EXPANDED_BAR_HEIGHT - scrollY.value);
    return { height };
  });

  const logoStyle = useAnimatedStyle(() => {
    const stretch = pull.value + Math.max(0, -scrollY.value);
    const scrolled = Math.min(COLLAPSE_RANGE, Math.max(0, scrollY.value));
    const collapsed = scrolled / COLLAPSE_RANGE;
    return {
      opacity: 1 - interpolate(collapsed, [FADE_START, 1], [0, 1], Extrapolation.CLAMP),
      transform: [
        // parallax: the background moves at half the speed of the content while collapsing;
        // a pull keeps the logo centred in the stretched bar and zooms it with the bar's height
        { translateY: stretch / 2 - scrolled / 2 },
        { scale: 1 + stretch / EXPANDED_BAR_HEIGHT },
      ],
    };
  });

  const contentStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: pull.value }],
  }));

  const updateMaxScroll = () => {
    maxScroll.set(Math.max(0, contentHeight.get() - frameHeight.get()));
  };

  return (
    <DragContext.Provider value={dragged}>
      <View style={styles.frame}>
        {/* On the scroll view itself: a browser then leaves every touch on it to the gesture. */}
        <GestureDetector gesture={pan} touchAction="none">
          <Animated.ScrollView
            ref={scrollRef}
            style={styles.frame}
            contentContainerStyle={styles.scrollContent}
            onLayout={(event) => {
              frameHeight.set(event.nativeEvent.layout.height);
              updateMaxScroll();
            }}
            onScroll={onScroll}
            onContentSizeChange={(_width, height) => {
              contentHeight.set(height);
              updateMaxScroll();
            }}
            scrollEventThrottle={16}
            // Android scrolls by the pan gesture only; the web keeps the mouse wheel.
            scrollEnabled={Platform.OS !== 'android'}
            alwaysBounceVertical
            overScrollMode="never"
            showsVerticalScrollIndicator={false}
            testID="landing_page.scroll"
          >
            <Animated.View style={contentStyle}>{children}</Animated.View>
          </Animated.ScrollView>
        </GestureDetector>
        <Animated.View
          style={[styles.bar, barStyle]}
          pointerEvents="none"
          testID="landing_page.title_bar"
        >
          <Animated.Image
            source={LOGO}
            resizeMode="contain"
            style={[styles.logo, logoStyle]}
            testID="landing_page.logo"
          />
        </Animated.View>
      </View>
    </DragContext.Provider>
  );
}

function MenuTile({ tile, label, onPress }: { tile: Tile; label: string; onPress: () => void }) {
  return (
    <View style={styles.cell}>
      <View style={styles.card}>
        <RipplePressable onPress={onPress} testID={`landing_page.tile.${tile.id}`}>
          <MaterialIcons name={tile.icon} size={36} color={Colors.grey} />
          <Text style={styles.label} testID={`landing_page.tile.${tile.id}.label`}>
            {label}
          </Text>
        </RipplePressable>
      </View>
    </View>
  );
}

/**
 * The whole card as a button with a yellow ripple spreading from the touch point, clipped to the
 * card. Android draws its own; elsewhere the ripple is a growing circle under the content. A touch
 * that turns into a drag of the menu is no tap: the ripple goes and the tile does not open.
 */
function RipplePressable({
  onPress,
  testID,
  children,
}: {
  onPress: () => void;
  testID: string;
  children: React.ReactNode;
}) {
  const dragged = useContext(DragContext);
  const pressable = useRef<View>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const origin = useSharedValue({ x: 0, y: 0 });
  const spread = useSharedValue(0);
  const opacity = useSharedValue(0);
  // From any point of the card, a circle this wide reaches every corner.
  const radius = Math.hypot(size.width, size.height);

  const rippleStyle = useAnimatedStyle(() => ({
    opacity: dragged?.value ? 0 : opacity.value,
    transform: [
      { translateX: origin.value.x - radius },
      { translateY: origin.value.y - radius },
      { scale: spread.value },
    ],
  }));

  const press = () => {
    if (!dragged?.get()) onPress();
  };

  if (Platform.OS === 'android') {
    return (
      <Pressable
        style={styles.pressable}
        onPressIn={() => dragged?.set(false)}
        onPress={press}
        android_ripple={{ color: Colors.yellow, foreground: false }}
        accessibilityRole="button"
        testID={testID}
      >
        {children}
      </Pressable>
    );
  }
  return (
    <Pressable
      ref={pressable}
      style={styles.pressable}
      onLayout={(event: LayoutChangeEvent) => {
        const { width, height } = event.nativeEvent.layout;
        setSize({ width, height });
      }}
      onPressIn={(event) => {
        dragged?.set(false);
        // The event's own location is relative to whichever child was hit; the page position
        // against the card's is not.
        const { pageX, pageY } = event.nativeEvent;
        pressable.current?.measure((_x, _y, _width, _height, left, top) => {
          origin.set({ x: pageX - left, y: pageY - top });
          spread.set(0);
          spread.set(withTiming(1, { duration: 300, easing: Easing.out(Easing.quad) }));
        });
        opacity.set(1);
      }}
      onPressOut={() => {
        opacity.set(withTiming(0, { duration: 300 }));
      }}
      onPress={press}
      accessibilityRole="button"
      testID={testID}
    >
      <Animated.View
        pointerEvents="none"
        style={[
          styles.ripple,
          { width: radius * 2, height: radius * 2, borderRadius: radius },
          rippleStyle,
        ]}
      />
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.pageBackground },
  frame: { flex: 1 },
  scrollContent: { paddingTop: EXPANDED_BAR_HEIGHT, flexGrow: 1 },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: AppTheme.primary,
    justifyContent: 'center',
  },
  logo: {
    position: 'absolute',
    top: 0,
    left: 20,
    right: 0,
    height: EXPANDED_BAR_HEIGHT,
    width: undefined,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '50%', aspectRatio: 1.4, padding: 8 },
  card: { ...StyleConstants.card, flex: 1, overflow: 'hidden' },
  pressable: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ripple: { position: 'absolute', left: 0, top: 0, backgroundColor: Colors.yellow },
  label: { marginTop: 8, fontSize: 12, color: Colors.grey, textAlign: 'center' },
});
