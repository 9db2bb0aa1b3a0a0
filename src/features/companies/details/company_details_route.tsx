import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Page } from '@/components/page';
import { AppTheme, Colors, Shadows } from '@/constants';
import { useRepository } from '@/repository/repository_context';

import { findCompanyForDetails } from './company_details_link';
import { CompanyDetailsPage } from './company_details_page';

/**
 * The details page of the company a details address names; a page that says so, with the way
 * back to the menu, when the fair has no such company (an old link, or a company handed over in
 * memory before a reload).
 */
export function CompanyDetailsRoute({ standortId }: { standortId: string }) {
  const repository = useRepository();
  const company = findCompanyForDetails(repository, standortId);
  if (!company) return <CompanyNotFoundPage />;
  return <CompanyDetailsPage key={standortId} repository={repository} company={company} />;
}

export function CompanyNotFoundPage() {
  const router = useRouter();
  return (
    <Page title="Unternehmen nicht gefunden" testID="company_details_page.not_found">
      <View style={styles.body}>
        <MaterialIcons name="search-off" size={64} color={Colors.grey} />
        <Text style={styles.text}>
          Dieses Unternehmen ist in den Daten der Messe nicht (mehr) zu finden.
        </Text>
        <Pressable
          onPress={() => router.dismissTo('/landing')}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
          accessibilityRole="button"
          testID="company_details_page.to_menu"
        >
          <Text style={styles.buttonText}>ZUM MENÜ</Text>
        </Pressable>
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 24 },
  text: { fontSize: 16, textAlign: 'center', color: AppTheme.text },
  button: {
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 4,
    backgroundColor: Colors.yellow,
    boxShadow: Shadows.button,
  },
  buttonPressed: { boxShadow: Shadows.buttonPressed },
  buttonText: { fontSize: 14, fontWeight: 'bold', color: Colors.darkBlue },
});
