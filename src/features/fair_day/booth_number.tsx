import { StyleSheet, Text } from 'react-native';

import { AppTheme } from '@/constants';
import type { Company } from '@/structures/company';

/**
 * A company's booth number on the fair day page. The one place that draws it, so that it can
 * become a link to the company's booth on the floor plan.
 */
export function BoothNumber({
  company,
  english,
  testID,
}: {
  company: Company;
  english: boolean;
  testID: string;
}) {
  const booth = company.Standnummer ?? '';
  return (
    <Text style={styles.booth} testID={testID}>
      {booth === '' ? '' : `${english ? 'Booth' : 'Stand'} ${booth}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  booth: { fontSize: 14, fontWeight: '500', color: AppTheme.text },
});
