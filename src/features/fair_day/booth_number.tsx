import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useContext } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppTheme } from '@/constants';
import { RepositoryContext } from '@/repository/data_repository';
import type { Company } from '@/structures/company';

function boothText(company: Company, english: boolean): string {
  const booth = company.Standnummer ?? '';
  return booth === '' ? '' : `${english ? 'Booth' : 'Stand'} ${booth}`;
}

/** A company's booth number on the fair day page, as text. */
export function BoothNumber({
  company,
  english,
  testID,
}: {
  company: Company;
  english: boolean;
  testID: string;
}) {
  return (
    <Text style={styles.booth} testID={testID}>
      {boothText(company, english)}
    </Text>
  );
}

/**
 * A company's booth number as a link to its booth on the floor plan, for a fair whose booth layer
 * places it; a control of its own beside the row's, never inside it.
 */
export function BoothLink({
  company,
  english,
  testID,
}: {
  company: Company;
  english: boolean;
  testID: string;
}) {
  const router = useRouter();
  const text = boothText(company, english);
  return (
    <Pressable
      onPress={() =>
        router.push({ pathname: '/floorplan', params: { company: company.standort_id ?? '' } })
      }
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
      hitSlop={4}
      accessibilityRole="link"
      accessibilityLabel={
        english ? `${text}: show on the floor plan` : `${text}: auf dem Standplan zeigen`
      }
      testID={`${testID}_link`}
    >
      <MaterialIcons name="place" size={18} color={AppTheme.text} />
      <Text style={styles.booth} testID={testID}>
        {text}
      </Text>
    </Pressable>
  );
}

/** The repository of the page, for `boothPlaced`. */
export function useBoothRepository() {
  return useContext(RepositoryContext);
}

const styles = StyleSheet.create({
  booth: { fontSize: 14, fontWeight: '500', color: AppTheme.text },
  link: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingRight: 8 },
  pressed: { opacity: 0.6 },
});
