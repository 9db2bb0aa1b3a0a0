import { useRouter } from 'expo-router';
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { ScaledText } from '@/components/font_scale';
import { Colors, Shadows } from '@/constants';
import { boothPlaced } from '@/features/floor_plan/booth_geometry';
import { RepositoryContext } from '@/repository/data_repository';
import type { Company } from '@/structures';

import { boothDayText } from './details_rules';

/** From the top of the page to the tab. */
export const BOOTH_TAB_TOP = 184;

/** The turned "Stand" label's box: its text runs from bottom to top. */
const TURNED_WIDTH = 12;
const TURNED_LENGTH = 28;

/**
 * The booth tab at the page's right edge: "Stand" turned, the booth number and the fair days; a
 * tap opens the floor plan above the details page.
 */
export function BoothTab({
  company,
  onLayout,
}: {
  company: Company;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  const router = useRouter();
  const repository = useContext(RepositoryContext);
  const placed = boothPlaced(company, repository);
  const booth = company.Standnummer ?? '';
  const days = boothDayText(company);
  return (
    <Pressable
      // The plan opens on the company's booth when the fair places it there, else as it always does.
      onPress={() =>
        router.push(
          placed && company.standort_id
            ? { pathname: '/floorplan', params: { company: company.standort_id } }
            : '/floorplan',
        )
      }
      style={styles.tab}
      onLayout={onLayout}
      accessibilityRole="button"
      accessibilityLabel={`Stand ${booth}, ${days}: Standplan öffnen`}
      testID="company_details_page.booth_tab"
    >
      <View style={styles.turnedBox}>
        <Text style={styles.turned} allowFontScaling={false}>
          Stand
        </Text>
      </View>
      <WordGap />
      <ScaledText style={styles.number} testID="company_details_page.booth_number">
        {booth}
      </ScaledText>
      <WordGap />
      <ScaledText style={styles.days} testID="company_details_page.booth_days">
        {days}
      </ScaledText>
    </Pressable>
  );
}

/**
 * An unseen space between the tab's words, outside the layout: without it the page's text reads
 * "StandB12Di", which checkers compare with the tab's label.
 */
function WordGap() {
  return (
    <Text style={styles.gap} importantForAccessibility="no" aria-hidden>
      {' '}
    </Text>
  );
}

const styles = StyleSheet.create({
  gap: { position: 'absolute' },
  tab: {
    position: 'absolute',
    top: BOOTH_TAB_TOP,
    right: 0,
    zIndex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 4,
    paddingLeft: 4,
    paddingRight: 8,
    backgroundColor: Colors.lightGrey,
    borderTopLeftRadius: 4,
    borderBottomLeftRadius: 4,
    boxShadow: Shadows.card,
  },
  turnedBox: { width: TURNED_WIDTH, height: TURNED_LENGTH, justifyContent: 'center' },
  turned: {
    position: 'absolute',
    left: (TURNED_WIDTH - TURNED_LENGTH) / 2,
    width: TURNED_LENGTH,
    fontSize: 8,
    lineHeight: TURNED_WIDTH,
    textAlign: 'center',
    color: Colors.black,
    transform: [{ rotate: '-90deg' }],
  },
  number: { fontSize: 24, color: Colors.black },
  days: { marginLeft: 8, fontSize: 12, color: Colors.black },
});
