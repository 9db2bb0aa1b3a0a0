import { StyleSheet, View } from 'react-native';

import { endRehearsal, offerRehearsal } from '@/features/shell/page_rehearsal';
import { useRepository } from '@/repository/repository_context';

import { CompanyBottomSheet } from './company_bottomsheet';
import { Rehearsal } from './rehearsal';

// The menu builds the company page ahead, behind itself (shell/page_prefetch). Once it is built,
// the menu also draws a company's bottom sheet once out of the document (shell/page_rehearsal),
// so that the first sheet opened on the list runs code that has been compiled, with styles and
// fonts that are there.

/** The company page has been built: its sheet is offered for the menu's rehearsal. */
export function pageBuilt(): void {
  offerRehearsal([() => <Sheet />]);
}

/** The company list is open: a rehearsal not over yet is ended. */
export function cardsOpened(): void {
  endRehearsal();
}

function Sheet() {
  const repository = useRepository();
  const company = repository.companies?.[0];
  if (!company) return null;
  return (
    <Rehearsal.Provider value>
      <View style={styles.sheet}>
        <CompanyBottomSheet repository={repository} company={company} />
      </View>
    </Rehearsal.Provider>
  );
}

const styles = StyleSheet.create({
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
