import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter, type Href } from 'expo-router';
import type { ComponentProps } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CollapsingScroll } from '@/components/collapsing_scroll';
import { ScaledText, useFontScale } from '@/components/font_scale';
import { RippleTile } from '@/components/ripple_tile';
import { AppTheme, Colors, StyleConstants } from '@/constants';
import { FairDayButton } from '@/features/fair_day/fair_day_button';
import { useStoredLanguageAtOnce } from '@/language';

import { OfflineNotice } from './data_age';
import { PageScriptWait, pathnameOf, usePageOpener } from './page_opener';
import { usePrefetchOnMenu } from './page_prefetch';
import { leaveMenu, PageRehearsal } from './page_rehearsal';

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

/**
 * In the browser the actions come ahead of the tiles in the page, so that the Tab key reaches them
 * in the order they are seen; they are raised to lie over the title bar as they do when last.
 */
const KEYS_FIRST = Platform.OS === 'web';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const LOGO = require('../../../assets/images/kesta_logo_app.PNG');

/** The main menu: the fair's logo in a collapsing title bar over a grid of eight tiles. */
export function LandingPage() {
  const router = useRouter();
  const pages = usePageOpener(router);
  // The first tile's page, the one opened most, is built behind the menu ahead of its tap.
  usePrefetchOnMenu(pathnameOf(LANDING_TILES[0].route));
  // Read on the first showing and again whenever the visitor comes back from another page; the
  // loaded store answers the first read in the first frame.
  const language = useStoredLanguageAtOnce();

  if (language === null) return <View style={styles.page} testID="landing_page.empty" />;
  const german = language === 'g';
  // over the title bar, which stays at least this high as it collapses
  const actions = (
    <View style={styles.actions}>
      <FairDayButton english={!german} testID="landing_page.fair_day" />
    </View>
  );
  return (
    <SafeAreaView style={styles.page} testID="landing_page">
      {KEYS_FIRST ? actions : null}
      <CollapsingScroll image={LOGO} testID="landing_page">
        <View style={styles.grid}>
          {LANDING_TILES.map((tile) => (
            <MenuTile
              key={tile.id}
              tile={tile}
              label={german ? tile.german : tile.english}
              onPress={() => {
                // the page opened now has the browser to itself
                leaveMenu();
                pages.open(tile.route);
              }}
            />
          ))}
        </View>
      </CollapsingScroll>
      {KEYS_FIRST ? null : actions}
      <OfflineNotice german={german} />
      {pages.waiting ? <PageScriptWait /> : null}
      <PageRehearsal />
    </SafeAreaView>
  );
}

function MenuTile({ tile, label, onPress }: { tile: Tile; label: string; onPress: () => void }) {
  // With larger text a label's long word would not fit half the width: the tiles then stand one
  // to a row, as high as before, and grow with their label.
  const wide = useFontScale() !== 1;
  return (
    <View style={wide ? styles.wideCell : styles.cell}>
      <View style={styles.card}>
        <RippleTile onPress={onPress} testID={`landing_page.tile.${tile.id}`}>
          <MaterialIcons name={tile.icon} size={36} color={Colors.grey} />
          <ScaledText style={styles.label} testID={`landing_page.tile.${tile.id}.label`}>
            {label}
          </ScaledText>
        </RippleTile>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.pageBackground },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  actions: { position: 'absolute', top: 0, right: 4, ...Platform.select({ web: { zIndex: 1 } }) },
  cell: { width: '50%', aspectRatio: 1.4, padding: 8 },
  wideCell: { width: '100%', aspectRatio: 2.8, minHeight: 'auto', padding: 8 },
  card: { ...StyleConstants.card, flex: 1, overflow: 'hidden' },
  label: { marginTop: 8, fontSize: 12, color: Colors.grey, textAlign: 'center' },
});
