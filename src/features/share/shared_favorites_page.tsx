/*
 * Draws the page behind a shared link: the link's parameters are resolved against the repository's
 * companies and presentations, and what is found becomes rows with a heart, under notes on what
 * was left out. The page keeps no copy of the marks; each render asks the repository for them. A
 * press therefore changes the repository first and then calls redraw, which works out the rows and
 * the footer button afresh. The resolved lists do not depend on the marks, so unmarking an entry
 * leaves its row in place.
 */
import { useMemo, useReducer } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { announceFavorite } from '@/announcements';
import { Page } from '@/components/page';
import { AppTheme, Colors, Shadows, StyleConstants } from '@/constants';
import { useStoredLanguageAtOnce } from '@/language';
import { useRepository } from '@/repository/repository_context';
import type { Presentation } from '@/structures';

import { readShareParams } from './share_link';
import { resolveShared } from './shared_list';

export type ShareParams = { c?: string | string[]; p?: string | string[] };

/**
 * "Geteilte Favoriten": the companies and talks of a shared link that the current data holds,
 * each with its heart, and "Alle übernehmen", which adds those not marked yet. Opening the page
 * stores nothing.
 */
export function SharedFavoritesPage({ params }: { params: ShareParams }) {
  const repository = useRepository();
  // Null, while the language has not been read, counts as German here; a stored value other than
  // 'g' gives English.
  const german = (useStoredLanguageAtOnce() ?? 'g') === 'g';
  // Favourites notify nobody: the page redraws itself after changing one.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The params object is compared by identity, so a caller that builds a new one on each render
  // makes the link be read again each time. While the repository's lists are null, resolveShared
  // treats them as empty and counts the link's identifiers as unknown.
  const shared = useMemo(
    () => resolveShared(readShareParams(params), repository.companies, repository.presentations),
    [params, repository.companies, repository.presentations],
  );

  // Worked out on each render, because a memo on the shared lists would not notice a changed mark.
  // With two companies marked and one talk unmarked, the first some gives false, the second true,
  // and the button stays enabled.
  const missing =
    shared.companies.some((company) => !repository.checkCompanyFavorite(company)) ||
    shared.presentations.some(
      (presentation) => !repository.checkPresentationFavorite(presentation),
    );
  // A link whose three identifiers all miss the current data gives empty and unknown = 3: the note
  // and the empty text then show together, and the footer is left out.
  const empty = shared.companies.length === 0 && shared.presentations.length === 0;
  const notes = _notes(shared, german);

  return (
    <Page title={german ? 'Geteilte Favoriten' : 'Shared favourites'} testID="shared_favorites">
      <ScrollView contentContainerStyle={styles.content} testID="shared_favorites.list">
        {notes.map((note) => (
          <Text key={note.id} style={styles.note} testID={`shared_favorites.${note.id}`}>
            {note.text}
          </Text>
        ))}
        {empty ? (
          <Text style={styles.empty} testID="shared_favorites.empty">
            {german
              ? 'Dieser Link enthält keine Favoriten, die es in den aktuellen Daten gibt.'
              : 'This link holds no favourites that the current data has.'}
          </Text>
        ) : null}
        {shared.companies.length > 0 ? (
          <Text style={styles.heading}>{german ? 'Unternehmen' : 'Companies'}</Text>
        ) : null}
        {shared.companies.map((company) => (
          <SharedRow
            key={`c${company.standort_id}`}
            title={company.unternehmensname ?? ''}
            subtitle={company.hauptsitz ?? ''}
            favourite={repository.checkCompanyFavorite(company)}
            onToggle={() => {
              // The toggle comes first so that the check in the next statement reads the new mark;
              // the other way round, the old state would be announced. The redraw makes the row
              // ask again.
              repository.toggleCompanyInFavorites(company);
              announceFavorite(repository.checkCompanyFavorite(company));
              redraw();
            }}
            testID="shared_favorites.company"
          />
        ))}
        {shared.presentations.length > 0 ? (
          <Text style={styles.heading}>{german ? 'Präsentationen' : 'Talks'}</Text>
        ) : null}
        {shared.presentations.map((presentation) => (
          <SharedRow
            key={`p${presentation.eventID}`}
            title={presentation.description || presentation.title || ''}
            subtitle={_talkLine(presentation)}
            favourite={repository.checkPresentationFavorite(presentation)}
            onToggle={() => {
              repository.togglePresentationInFavorites(presentation);
              announceFavorite(repository.checkPresentationFavorite(presentation));
              redraw();
            }}
            testID="shared_favorites.presentation"
          />
        ))}
      </ScrollView>
      {empty ? null : (
        <View style={styles.footer}>
          <Pressable
            disabled={!missing}
            onPress={() => {
              // Both lists go in whole, entries already marked included. The redraw works out
              // missing again, and once no entry lacks its mark the button is disabled and
              // relabelled.
              repository.addAllToFavorites(shared.companies, shared.presentations);
              redraw();
            }}
            style={({ pressed }) => [
              styles.button,
              !missing && styles.buttonDone,
              pressed && styles.buttonPressed,
            ]}
            accessibilityRole="button"
            accessibilityState={{ disabled: !missing }}
            testID="shared_favorites.add_all"
          >
            <Text style={styles.buttonLabel}>
              {missing
                ? german
                  ? 'Alle übernehmen'
                  : 'Add all'
                : german
                  ? 'Alle übernommen'
                  : 'All added'}
            </Text>
          </Pressable>
        </View>
      )}
    </Page>
  );
}

/**
 * Has no state of its own: the heart follows favourite, so it changes when the page renders again,
 * not at the press itself.
 */
function SharedRow({
  title,
  subtitle,
  favourite,
  onToggle,
  testID,
}: {
  title: string;
  subtitle: string;
  favourite: boolean;
  onToggle: () => void;
  testID: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={2} testID={`${testID}.name`}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.rowSubtitle} numberOfLines={2}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <Pressable
        onPress={onToggle}
        style={styles.heart}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ selected: favourite }}
        testID={`${testID}.favourite`}
      >
        {StyleConstants.favoriteIcon(favourite, 28)}
      </Pressable>
    </View>
  );
}

/** The company and the time of a talk; a time that cannot be read is left out. */
function _talkLine(presentation: Presentation): string {
  // Stays empty when generateTimeString throws, which keeps one bad time from breaking the render
  // of the whole list.
  let time = '';
  try {
    time = presentation.generateTimeString();
  } catch {
    // an unreadable time shows the company alone
  }
  // Empty or null parts are dropped before joining, so no separator is left dangling: 'Firma' with
  // '10:00' gives 'Firma · 10:00', and 'Firma' with '' gives 'Firma'.
  return [presentation.title, time].filter(Boolean).join(' · ');
}

/**
 * Gives at most one note per id, in the fixed order cut, unreadable, unknown. The page uses the id
 * as React key and in the testID, so ids must stay distinct.
 */
function _notes(
  shared: { unknown: number; unreadable: number; cut: boolean },
  german: boolean,
): { id: string; text: string }[] {
  const notes: { id: string; text: string }[] = [];
  if (shared.cut) {
    notes.push({
      id: 'cut',
      text: german
        ? 'Der Link ist zu lang: nur sein Anfang wurde gelesen.'
        : 'The link is too long: only its beginning was read.',
    });
  }
  if (shared.unreadable > 0) {
    const n = shared.unreadable;
    notes.push({
      id: 'unreadable',
      text: german
        ? `${n} ${n === 1 ? 'Eintrag' : 'Einträge'} des Links ${n === 1 ? 'war' : 'waren'} nicht lesbar.`
        : `${n} ${n === 1 ? 'entry' : 'entries'} of the link could not be read.`,
    });
  }
  // resolveShared counts through sets, so an identifier repeated in the link counts once here.
  if (shared.unknown > 0) {
    const n = shared.unknown;
    notes.push({
      id: 'unknown',
      text: german
        ? `${n} ${n === 1 ? 'Eintrag gibt' : 'Einträge gibt'} es in den aktuellen Daten nicht (ausgelassen).`
        : `${n} ${n === 1 ? 'entry is' : 'entries are'} not in the current data (left out).`,
    });
  }
  return notes;
}

/**
 * Order matters where styles meet: row spreads the card first so that its own entries win, and
 * buttonDone follows button in the style array to replace its colour and shadow.
 */
const styles = StyleSheet.create({
  content: { padding: 8, paddingBottom: 24 },
  note: { marginHorizontal: 8, marginTop: 8, fontSize: 13, color: Colors.secondaryText },
  empty: { margin: 16, fontSize: 16, color: AppTheme.text, textAlign: 'center' },
  heading: {
    marginHorizontal: 8,
    marginTop: 16,
    marginBottom: 4,
    fontSize: 14,
    fontWeight: 'bold',
    color: Colors.darkBlue,
  },
  row: {
    ...StyleConstants.card,
    margin: 8,
    minHeight: 64,
    paddingLeft: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  rowText: { flex: 1, paddingVertical: 10 },
  rowTitle: { fontSize: 16, color: AppTheme.text },
  rowSubtitle: { marginTop: 2, fontSize: 13, color: Colors.secondaryText },
  heart: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  footer: {
    padding: 16,
    backgroundColor: AppTheme.pageBackground,
    boxShadow: Shadows.bottomBar,
  },
  button: {
    height: 44,
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.yellow,
    boxShadow: Shadows.button,
  },
  buttonDone: { backgroundColor: Colors.lightGrey, boxShadow: 'none' },
  buttonPressed: { boxShadow: Shadows.buttonPressed },
  buttonLabel: { fontSize: 15, fontWeight: '500', color: Colors.black },
});
