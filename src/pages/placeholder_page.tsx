import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, Colors } from '@/constants';

/** Stands in for a page that is not built yet: shows the page's name. */
export function PlaceholderPage({ name }: { name: string }) {
  return (
    <View style={styles.page} testID="placeholder_page">
      <Text style={styles.name}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.pageBackground,
  },
  name: { fontSize: 20, fontWeight: 'bold', color: Colors.darkBlue },
});
