import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { endRehearsal, offerRehearsal } from '@/features/shell/page_rehearsal';
import { useRepository } from '@/repository/repository_context';

import { CompanyBottomSheet } from './company_bottomsheet';
import { CompanyList } from './company_list';
import { Rehearsal } from './rehearsal';

// The company page's script comes (web) while the menu shows. The menu then draws the page once
// out of the document (shell/page_rehearsal), in parts from the most costly to compile: a list of
// one card with its gestures, a company's bottom sheet, then the whole page with its search bar
// and a screen's worth of cards. Opening the list, and the first sheet on it, then run code that
// has been compiled, with styles and fonts that are there.

/** Offers `page` (the company page) for the menu's rehearsal. */
export function warmUpPage(page: ReactElement): void {
  offerRehearsal([() => <OneCard />, () => <Sheet />, () => <Rehearsed>{page}</Rehearsed>]);
}

/** The company list is open: a rehearsal not over yet is ended. */
export function cardsOpened(): void {
  endRehearsal();
}

function Rehearsed({ children }: { children: ReactElement }) {
  // Before the event data the page would show none of its cards: nothing to rehearse.
  if (!useRepository().companies?.length) return null;
  return <Rehearsal.Provider value>{children}</Rehearsal.Provider>;
}

function OneCard() {
  const companies = useRepository().companies;
  if (!companies?.length) return null;
  return (
    <Rehearsal.Provider value>
      <CompanyList companies={companies.slice(0, 1)} testID="company_list.rehearsal" />
    </Rehearsal.Provider>
  );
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
