/*
 * Draws the imprint as a scrolling list of the sections from the content module, followed by two
 * logos, above a bar fixed at the bottom. The language picks the page title and the section
 * titles; the lines are the same in both. The layout follows the window's width and the safe area.
 */
import { Image } from 'expo-image';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Page } from '@/components/page';
import { AppTheme, Colors, Shadows } from '@/constants';
import { useStoredLanguageAtOnce } from '@/language';

import { IMPRINT_SECTIONS } from './imprint_content';

/**
 * The path is a literal because the bundler resolves require calls for assets at build time.
 */
const APP_LOGO = require('../../../../assets/app_logo.png');
const ASSOCIATION_LOGO = require('../../../../assets/TRELK_Logo_blau_invertiert_RGB.png');

/** Logos: association 2:1, app square. */
const ASSOCIATION_LOGO_ASPECT = 2;

/** Who publishes the app, who answers for it, who built and designed it. */
export function ImprintPage() {
  // The stored language from the first frame when the store is loaded (it is once the menu shows);
  // null until it has been read otherwise, and the texts are English until then.
  const language = useStoredLanguageAtOnce();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  // Null gives false as well, which is what makes the first texts English when the store is not
  // loaded.
  const german = language === 'g';
  // Taken from the live window width, so the logos follow a rotation: 390 wide gives 78, the
  // association's logo 78 by 39 and the app's 78 by 78.
  const logoWidth = width / 5;
  return (
    <Page title={german ? 'Impressum' : 'Imprint'} titleStyle={styles.title} testID="imprint_page">
      <ScrollView style={styles.body} contentContainerStyle={styles.list}>
        <View style={styles.topGap} />
        <Divider />
        {IMPRINT_SECTIONS.map((section) => (
          <View key={section.english}>
            <View style={styles.entry} testID={`imprint_page.section.${section.english}`}>
              <Text style={styles.entryTitle}>{german ? section.german : section.english}</Text>
              <Text style={styles.entryText}>{section.lines.join('\n')}</Text>
            </View>
            <Divider />
          </View>
        ))}
        <View style={styles.logoGap} />
        <View style={styles.logos}>
          <Image
            source={ASSOCIATION_LOGO}
            style={{ width: logoWidth, height: logoWidth / ASSOCIATION_LOGO_ASPECT }}
            contentFit="contain"
            accessibilityLabel="Logo TRELK"
            testID="imprint_page.association_logo"
          />
          <View style={styles.logoSpacer} />
          <Image
            source={APP_LOGO}
            style={{ width: logoWidth, height: logoWidth }}
            contentFit="contain"
            accessibilityLabel="Logo Kesta"
            testID="imprint_page.app_logo"
          />
        </View>
      </ScrollView>
      <View
        style={[styles.bottomBar, { paddingBottom: insets.bottom }]}
        testID="imprint_page.bottom_bar"
      >
        <View style={styles.bottomBarContent} />
      </View>
    </Page>
  );
}

/**
 * The line is one device hairline centred in a box 16 high, so the gap between sections does not
 * vary with the screen's density.
 */
function Divider() {
  return (
    <View style={styles.divider}>
      <View style={styles.dividerLine} />
    </View>
  );
}

/**
 * The suffixes 1F and 8A are appended as alpha, about 12 and 54 per cent, so Colors.black has to
 * be a six-digit hex colour. The bottom bar is 48 high plus the bottom inset: with an inset of 34
 * it takes 82.
 */
const styles = StyleSheet.create({
  title: { fontSize: 32 },
  body: { flex: 1 },
  list: { padding: 5 },
  topGap: { height: 11 },
  divider: { height: 16, justifyContent: 'center' },
  dividerLine: { height: StyleSheet.hairlineWidth, backgroundColor: `${Colors.black}1F` },
  entry: { paddingHorizontal: 16, paddingVertical: 8 },
  entryTitle: { fontSize: 16, color: AppTheme.text },
  entryText: { marginTop: 2, fontSize: 14, lineHeight: 20, color: `${Colors.black}8A` },
  logoGap: { height: 15 },
  logos: { flexDirection: 'row', alignItems: 'center', marginLeft: 12 },
  logoSpacer: { width: 25 },
  bottomBar: {
    backgroundColor: AppTheme.primary,
    // the bottom bar's raised shadow (elevation 8), cast upwards
    boxShadow: Shadows.bottomBar,
  },
  bottomBarContent: { height: 48 },
});
