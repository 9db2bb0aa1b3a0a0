import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, type ImageLoadEventData } from 'expo-image';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TITLE_BAR_HEIGHT } from '@/components/title_bar';
import { eventServerUrl } from '@/config';
import { AppTheme, Colors, Shadows } from '@/constants';
import { openCompanyDetails } from '@/features/companies/details/company_details_link';
import { useStoredLanguage } from '@/language';
import type { DataRepository } from '@/repository/data_repository';

import { PARTNER_TABLE, type PartnerEntry } from './partner_table';
import { ScaleDownText } from './scale_down_text';

export const COOP_BOTTOM_IMAGE_PATH = '/api/CoopPageBottomImage.png';
const ENTRY_SPACE = 30;
const LOGO_HEIGHT = 80;

/**
 * The fair's cooperation partners, one logo below the other; an exhibiting partner's logo opens
 * its company's details page. The list ends with the organisers' picture from the server.
 */
export function PartnerPage({ repository }: { repository: DataRepository }) {
  // null until the stored language has been read; the title is English until then.
  const language = useStoredLanguage();
  const german = language === 'g';
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  return (
    <View style={styles.page} role="main" testID="partner_page">
      <View style={[styles.bar, { paddingTop: insets.top }]} testID="partner_page.title_bar">
        <View style={styles.barRow}>
          <Pressable
            onPress={() => (router.canGoBack() ? router.back() : router.replace('/landing'))}
            style={styles.back}
            hitSlop={4}
            accessibilityRole="button"
            accessibilityLabel={german ? 'Zurück' : 'Back'}
            testID="partner_page.back"
          >
            <MaterialIcons name="chevron-left" size={40} color={Colors.black} />
          </Pressable>
          <View style={styles.titleBox}>
            <ScaleDownText
              text={
                german ? 'Kooperationspartner der kesta2021' : 'Cooperation partners of kesta2021'
              }
              fontSize={20}
              style={styles.title}
              testID="partner_page.title"
            />
          </View>
        </View>
      </View>
      <ScrollView
        style={styles.list}
        contentContainerStyle={{ paddingBottom: insets.bottom }}
        testID="partner_page.list"
      >
        {PARTNER_TABLE.map((entry, index) => (
          <PartnerLogo
            key={entry.label}
            entry={entry}
            index={index}
            german={german}
            onPress={() => _openPartner(router, repository, entry)}
          />
        ))}
        <ClosingPicture width={width} />
      </ScrollView>
    </View>
  );
}

/** One partner: 30 of space around a logo box as wide as the page and 80 high, all one button. */
function PartnerLogo({
  entry,
  index,
  german,
  onPress,
}: {
  entry: PartnerEntry;
  index: number;
  german: boolean;
  onPress: () => void;
}) {
  const linked = entry.companyName !== null;
  return (
    <View style={styles.entry}>
      <Pressable
        onPress={onPress}
        style={styles.logoBox}
        accessibilityRole={linked ? 'button' : 'image'}
        accessibilityLabel={entry.label}
        accessibilityHint={
          linked ? (german ? 'Zeigt das Unternehmen' : 'Shows the company') : undefined
        }
        testID={`partner_page.entry.${index + 1}`}
      >
        {/* the entry itself carries the partner's name */}
        <Image source={entry.logo} style={styles.logo} contentFit="contain" accessibilityLabel="" />
      </Pressable>
    </View>
  );
}

/** The organisers' picture, as wide as the page; nothing in its place until or unless it loads. */
function ClosingPicture({ width }: { width: number }) {
  const [aspect, setAspect] = useState<number | null>(null);
  return (
    <Image
      source={{ uri: eventServerUrl(COOP_BOTTOM_IMAGE_PATH) }}
      style={{ width, height: aspect === null ? 0 : width / aspect }}
      contentFit="contain"
      onLoad={(event: ImageLoadEventData) => {
        const { width: w, height: h } = event.source;
        if (w > 0 && h > 0) setAspect(w / h);
      }}
      // the organisers' picture adds nothing a screen reader could read out
      accessibilityLabel=""
      testID="partner_page.closing_picture"
    />
  );
}

/**
 * Opens the details page of every company listed under the partner's name, in the companies'
 * order, the last on top; a partner that does not exhibit, or is missing from the data, opens
 * nothing. Each page is pushed a frame after the one before, so that each keeps its own entry in
 * the browser's history.
 */
function _openPartner(
  router: ReturnType<typeof useRouter>,
  repository: DataRepository,
  entry: PartnerEntry,
): void {
  if (entry.companyName === null) return;
  const matches = (repository.companies ?? []).filter(
    (company) => company.unternehmensname === entry.companyName,
  );
  const pushFrom = (i: number) => {
    if (i >= matches.length) return;
    openCompanyDetails(router, matches[i]);
    if (i + 1 < matches.length) requestAnimationFrame(() => pushFrom(i + 1));
  };
  pushFrom(0);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.pageBackground },
  bar: { backgroundColor: AppTheme.primary, boxShadow: Shadows.titleBar, zIndex: 1 },
  barRow: { height: TITLE_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  titleBox: { flex: 1, alignSelf: 'stretch', paddingRight: 16 },
  title: { fontWeight: '500', color: AppTheme.text },
  list: { flex: 1 },
  entry: { padding: ENTRY_SPACE },
  logoBox: { height: LOGO_HEIGHT },
  logo: { width: '100%', height: LOGO_HEIGHT },
});
