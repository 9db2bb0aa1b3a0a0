import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { Colors, favoriteMark, Shadows, StyleConstants } from '@/constants';
import type { Booth, Company } from '@/structures';

import { type Rect } from './booth_geometry';
import type { PlanTransform } from './plan_transform';

/** How often the ring around a booth that the details page asked for pulses before it stops. */
const PULSES = 3;
const PULSE_MS = 1000;
const HEART_SIZE = 14;
const LABEL_HEIGHT = 22;

/** A booth's accessible name: "Stand B12, Nordlicht Energie GmbH" (or "Booth ..." in English). */
export function boothLabel(booth: Booth, company: Company, language: string): string {
  return `${language === 'e' ? 'Booth' : 'Stand'} ${booth.number}, ${company.unternehmensname ?? ''}`;
}

/**
 * One booth of the plan: a button over its rectangle (it moves and zooms with the plan), and a
 * small heart at its corner for a favourite company, kept at one size on the screen.
 */
export function BoothButton({
  rect,
  label,
  favourite,
  planTransform,
  onPress,
  testID,
}: {
  rect: Rect;
  label: string;
  favourite: boolean;
  planTransform: SharedValue<PlanTransform>;
  onPress: () => void;
  testID: string;
}) {
  return (
    <>
      <Pressable
        style={[
          styles.booth,
          { left: rect.x, top: rect.y, width: rect.width, height: rect.height },
        ]}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
      />
      {favourite ? (
        <CounterScaled
          planTransform={planTransform}
          style={[
            styles.heart,
            { left: rect.x + rect.width - HEART_SIZE / 2, top: rect.y - HEART_SIZE / 2 },
          ]}
          testID={`${testID}.favourite`}
        >
          <MaterialIcons name={favoriteMark(true).name} size={HEART_SIZE} color={Colors.yellow} />
        </CounterScaled>
      ) : null}
    </>
  );
}

/**
 * The booth the details page opened the plan for: an accent-yellow outline, a ring that pulses a
 * few times and then stops (not at all when the device asks for reduced motion), and the
 * company's name just below it. The name is centred under the booth, which the plan opens in the
 * middle of the area, so that a long name is read in full instead of running off the screen.
 */
export function FocusedBooth({
  rect,
  name,
  areaWidth,
  planTransform,
}: {
  rect: Rect;
  name: string;
  /** The plan area's width: the name is at most that wide on the screen. */
  areaWidth: number;
  planTransform: SharedValue<PlanTransform>;
}) {
  const reduceMotion = useReducedMotion();
  const pulse = useSharedValue(0);
  useEffect(() => {
    if (reduceMotion) return;
    pulse.set(
      withRepeat(withTiming(1, { duration: PULSE_MS, easing: Easing.out(Easing.quad) }), PULSES),
    );
    return () => cancelAnimation(pulse);
  }, [pulse, reduceMotion]);

  const outline = useAnimatedStyle(() => ({
    borderWidth: 3 / planTransform.value.scale,
  }));
  const counter = useAnimatedStyle(() => ({
    transform: [{ scale: 1 / planTransform.value.scale }],
  }));
  const ring = useAnimatedStyle(() => ({
    opacity: pulse.value === 0 ? 0 : 1 - pulse.value,
    borderWidth: 3 / planTransform.value.scale,
    transform: [{ scale: 1 + pulse.value }],
  }));
  const box = { left: rect.x, top: rect.y, width: rect.width, height: rect.height };
  return (
    <>
      {reduceMotion ? null : (
        <Animated.View
          pointerEvents="none"
          style={[styles.ring, box, ring]}
          testID="floor_plan.focus.ring"
        />
      )}
      <Animated.View
        pointerEvents="none"
        style={[styles.outline, box, outline]}
        testID="floor_plan.focus"
      />
      {/* A point under the booth's middle, kept at its scale; in it a band as wide as the area on
          the screen, the name centred in it. */}
      <Animated.View
        pointerEvents="none"
        style={[
          styles.labelAnchor,
          { left: rect.x + rect.width / 2, top: rect.y + rect.height },
          counter,
        ]}
      >
        <View style={[styles.labelBand, { left: -areaWidth / 2, width: areaWidth }]}>
          <View style={[styles.label, { maxWidth: areaWidth - 16 }]} testID="floor_plan.focus.name">
            <Text style={styles.labelText} numberOfLines={1}>
              {name}
            </Text>
          </View>
        </View>
      </Animated.View>
    </>
  );
}

/** The card of a booth tapped on the plan: logo, name, heart, and the way to the details page. */
export function BoothCard({
  company,
  logo,
  favourite,
  language,
  onFavourite,
  onMore,
  onClose,
}: {
  company: Company;
  logo: string;
  favourite: boolean;
  language: string;
  onFavourite: () => void;
  onMore: () => void;
  onClose: () => void;
}) {
  const english = language === 'e';
  return (
    <View style={styles.card} testID="floor_plan.booth_card">
      {logo ? (
        <Image
          source={{ uri: logo }}
          style={styles.logo}
          contentFit="contain"
          cachePolicy="memory-disk"
          accessibilityIgnoresInvertColors
          testID="floor_plan.booth_card.logo"
        />
      ) : (
        <View style={styles.logo} />
      )}
      <View style={styles.cardText}>
        <Text style={styles.cardName} numberOfLines={2} testID="floor_plan.booth_card.name">
          {company.unternehmensname}
        </Text>
        <Text style={styles.cardBooth}>
          {english ? 'Booth' : 'Stand'} {company.Standnummer}
        </Text>
        <Pressable
          onPress={onMore}
          accessibilityRole="button"
          hitSlop={8}
          testID="floor_plan.booth_card.more"
        >
          <Text style={styles.more}>{english ? 'Show more' : 'Mehr anzeigen'}</Text>
        </Pressable>
      </View>
      <Pressable
        onPress={onFavourite}
        accessibilityRole="button"
        accessibilityLabel={
          english
            ? favourite
              ? 'Remove from favourites'
              : 'Add to favourites'
            : favourite
              ? 'Aus den Favoriten entfernen'
              : 'Zu den Favoriten hinzufügen'
        }
        hitSlop={8}
        style={styles.cardButton}
        testID="floor_plan.booth_card.favourite"
      >
        {StyleConstants.favoriteIcon(favourite, 28)}
      </Pressable>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={english ? 'Close' : 'Schließen'}
        hitSlop={8}
        style={styles.cardButton}
        testID="floor_plan.booth_card.close"
      >
        <MaterialIcons name="close" size={22} color={Colors.darkBlue} />
      </Pressable>
    </View>
  );
}

/** Content that keeps its size on the screen however far the plan is zoomed. */
function CounterScaled({
  planTransform,
  style,
  testID,
  children,
}: {
  planTransform: SharedValue<PlanTransform>;
  style: object;
  testID: string;
  children: React.ReactNode;
}) {
  const counter = useAnimatedStyle(() => ({
    transform: [{ scale: 1 / planTransform.value.scale }],
  }));
  return (
    <Animated.View pointerEvents="none" style={[style, counter]} testID={testID}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  booth: { position: 'absolute' },
  heart: {
    position: 'absolute',
    width: HEART_SIZE,
    height: HEART_SIZE,
    borderRadius: HEART_SIZE / 2,
    backgroundColor: Colors.darkBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outline: { position: 'absolute', borderColor: Colors.yellow, borderRadius: 2 },
  ring: { position: 'absolute', borderColor: Colors.yellow, borderRadius: 4 },
  labelAnchor: { position: 'absolute', width: 0, height: 0, transformOrigin: 'left top' },
  labelBand: { position: 'absolute', top: 0, alignItems: 'center', paddingTop: 6 },
  label: {
    height: LABEL_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderRadius: 4,
    backgroundColor: Colors.darkBlue,
  },
  labelText: { color: Colors.white, fontSize: 13, fontWeight: 'bold' },
  card: {
    marginHorizontal: 8,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 8,
    backgroundColor: Colors.white,
    borderRadius: 4,
    boxShadow: Shadows.card,
  },
  logo: { width: 56, height: 56, marginRight: 12 },
  cardText: { flex: 1 },
  cardName: { fontSize: 16, fontWeight: 'bold', color: Colors.darkBlue },
  cardBooth: { fontSize: 12, color: Colors.black, marginTop: 2 },
  more: { marginTop: 4, fontWeight: 'bold', color: Colors.yellow, textDecorationLine: 'underline' },
  cardButton: { padding: 6 },
});
