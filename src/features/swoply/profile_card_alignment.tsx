import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import Animated, { type AnimatedRef } from 'react-native-reanimated';

import { eventServerUrl } from '@/config';
import { Colors, ProfileCardGradient, Shadows } from '@/constants';
import { CARD_MARGIN } from '@/features/swoply/bars/animations';
import type { Company } from '@/structures';

/** What one swipe card shows, taken from its company when the card is dealt. */
export type ProfileCardData = {
  readonly logoFile: string;
  readonly companyName: string;
  readonly descriptionText: string;
};

export function profileCardDataOf(company: Company): ProfileCardData {
  return {
    logoFile: company.pnglogo ?? '',
    companyName: company.unternehmensname ?? '',
    descriptionText: company.beschreibung_unternehmenstaetigkeit ?? '',
  };
}

const LOGO_HEIGHT = 120;

/**
 * What the deck gives each card for its description, once when the card is dealt: the deck's one
 * drag gesture scrolls the front card's description when a drag starts on it and goes up or down
 * (so the two never fight), and the browser's wheel scrolls it directly.
 */
export type DescriptionScrolling = {
  ref: AnimatedRef<Animated.ScrollView>;
  onScroll: (offset: number) => void;
  onContentHeight: (height: number) => void;
};

/**
 * One company card of the deck: a white surface, the gradient panel with a black border, and on
 * top the logo, the name and the description, which scrolls when it is longer than the card.
 * It fills the place its parent gives it.
 */
export const ProfileCardAlignment = memo(function ProfileCardAlignment({
  logoFile,
  companyName,
  descriptionText,
  description,
}: ProfileCardData & { description?: DescriptionScrolling }) {
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <View style={styles.card} testID="profile_card_alignment">
      <View style={[StyleSheet.absoluteFill, styles.panel, _gradient]} />
      <View style={styles.content}>
        <View style={styles.logoPlace}>
          {logoFile && !logoFailed ? (
            <Image
              source={{ uri: eventServerUrl(`/api/Logos150/${logoFile}`) }}
              style={styles.logo}
              contentFit="contain"
              onError={() => setLogoFailed(true)}
              accessibilityLabel={`Logo ${companyName}`}
              testID="profile_card_alignment.logo"
            />
          ) : null}
        </View>
        <Text style={styles.name} testID="profile_card_alignment.name">
          {companyName}
        </Text>
        <View style={styles.gap} />
        <Animated.ScrollView
          ref={description?.ref}
          style={styles.description}
          // Touches scroll it through the deck's drag; the browser's wheel scrolls it itself.
          scrollEnabled={Platform.OS === 'web'}
          scrollEventThrottle={16}
          onScroll={(event) => description?.onScroll(event.nativeEvent.contentOffset.y)}
          onContentSizeChange={(_width, height) => description?.onContentHeight(height)}
          testID="profile_card_alignment.description"
        >
          <Text style={styles.descriptionText}>{descriptionText}</Text>
        </Animated.ScrollView>
      </View>
    </View>
  );
});

// The web draws the gradient from CSS; native from React Native's own background image.
const _gradient: ViewStyle = (
  Platform.OS === 'web'
    ? { backgroundImage: ProfileCardGradient }
    : { experimental_backgroundImage: ProfileCardGradient }
) as ViewStyle;

const styles = StyleSheet.create({
  card: {
    flex: 1,
    // the toolkit card's own margin around its surface
    margin: CARD_MARGIN,
    borderRadius: 12,
    backgroundColor: Colors.white,
    boxShadow: Shadows.profileCard,
    overflow: 'hidden',
  },
  panel: { borderWidth: 1, borderColor: Colors.black, borderRadius: 5 },
  content: { flex: 1, padding: 16, alignItems: 'flex-start' },
  logoPlace: { alignSelf: 'stretch', alignItems: 'center', height: LOGO_HEIGHT },
  logo: { width: 150, height: LOGO_HEIGHT },
  name: { color: Colors.black, fontSize: 20, fontWeight: '700' },
  gap: { height: 8 },
  description: { flex: 1, alignSelf: 'stretch' },
  descriptionText: { fontSize: 14, color: Colors.black },
});
