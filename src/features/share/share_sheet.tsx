/*
 * Shows a modal sheet that turns the visitor's favourites into one link, offered as a QR code, as
 * selectable text and through a button. When it opens, the repository's lists go through
 * `favoritesToShare` and then `shareLink`, and that same link feeds the code, the text and the
 * buttons. Without favourites a hint takes the place of code and link, and only the close button
 * remains. The one state of its own is the outcome of copying, which is reset on closing.
 */
import { useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { FocusScope } from '@/components/focus_scope';
import { AppTheme, Colors, Shadows } from '@/constants';
import { useStoredLanguageAtOnce } from '@/language';
import { appLinkBase, canCopy, canShare, copyText, shareUrl } from '@/platform/share';
import { useRepository } from '@/repository/repository_context';

import { QrCode } from './qr_code';
import { shareLink } from './share_link';
import { favoritesToShare } from './shared_list';

/**
 * The outcome of the latest copy attempt, which picks the copy button's label; "failed" is set
 * when `copyText` resolves to a falsy value.
 */
type CopyState = 'idle' | 'copied' | 'failed';

/**
 * "Favoriten teilen": the QR code and the link of the visitor's favourite companies and talks,
 * with the system's share sheet (or, where there is none, a copy button). Any page can open it;
 * the favourites are taken when it opens.
 */
export function ShareFavoritesSheet({
  visible,
  onClose,
}: {
  /**
   * Owned by the caller: the sheet cannot hide itself, it only asks for that through `onClose`. If
   * the caller leaves this true, the sheet stays open.
   */
  visible: boolean;
  onClose: () => void;
}) {
  const repository = useRepository();
  // Without a stored language the sheet is German; any stored value other than "g" gives English.
  const german = (useStoredLanguageAtOnce() ?? 'g') === 'g';
  // Limits the QR code: the paddings of scrim and card take 2 · 16 + 2 · 20 = 72, and 80 is
  // subtracted. A window 360 wide gives a code of at most 280, a wide one stops at 320.
  const { width } = useWindowDimensions();
  // This outlives a closed sheet, because the component then returns null but stays mounted as
  // long as the caller renders it.
  const [copy, setCopy] = useState<CopyState>('idle');
  // Taken afresh each time the sheet opens, so that it names the favourites of that moment.
  const favorites = useMemo(
    () =>
      visible
        ? favoritesToShare(
            repository.favorites,
            repository.presentationFavorites,
            repository.companies,
            repository.presentations,
          )
        : null,
    [visible, repository],
  );
  // Has to stay below the hooks: React needs the same hooks in the same order at every render,
  // open or closed.
  if (!favorites) return null;

  // The scrim, the system's close request and the close button all go through here. Resetting
  // first means that the next opening starts with "Copy link" and not with an old result.
  const close = () => {
    setCopy('idle');
    onClose();
  };

  // Rebuilt at each render, but equal favourites and an equal base give an equal text, so the
  // memoised `QrCode` does not compute its modules again when only the copy label changes.
  const link = shareLink(appLinkBase(), favorites);
  // An empty list would still give a valid address, just one that names nothing; this flag keeps
  // it from being shown or shared.
  const empty = favorites.companies.length === 0 && favorites.presentations.length === 0;
  const title = german ? 'Favoriten teilen' : 'Share favourites';
  // Sharing takes precedence: the copy button appears only where this is false and copying is
  // possible. Where neither works, the selectable link text is what remains.
  const sharing = canShare();

  // `visible` is constant here because a closed sheet has already returned null; leaving the tree
  // is what closes the modal. A rejected `shareUrl` is swallowed and leaves the sheet open as it
  // was.
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={close}
      accessibilityLabel={title}
    >
      <Pressable style={styles.scrim} onPress={close} testID="share_sheet.scrim">
        {/* Taps inside the card stay there. */}
        <Pressable style={styles.card} onPress={() => undefined} testID="share_sheet">
          <FocusScope>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            {empty ? (
              <Text style={styles.text} testID="share_sheet.empty">
                {german
                  ? 'Noch keine Favoriten. Markiere Unternehmen oder Präsentationen mit dem Herz, um sie zu teilen.'
                  : 'No favourites yet. Mark companies or talks with the heart to share them.'}
              </Text>
            ) : (
              <>
                <Text style={styles.text} testID="share_sheet.summary">
                  {_summary(favorites.companies.length, favorites.presentations.length, german)}
                </Text>
                <View style={styles.code}>
                  <QrCode text={link} size={Math.min(width - 80, 320)} testID="share_sheet.qr" />
                </View>
                <Text style={styles.link} selectable numberOfLines={3} testID="share_sheet.link">
                  {link}
                </Text>
              </>
            )}
            <View style={styles.buttons}>
              {!empty && sharing ? (
                <SheetButton
                  label={german ? 'Teilen' : 'Share'}
                  raised
                  onPress={() => void shareUrl(title, link).catch(() => false)}
                  testID="share_sheet.share"
                />
              ) : null}
              {!empty && !sharing && canCopy() ? (
                <SheetButton
                  label={
                    copy === 'copied'
                      ? german
                        ? 'Link kopiert'
                        : 'Link copied'
                      : copy === 'failed'
                        ? german
                          ? 'Kopieren nicht möglich'
                          : 'Could not copy'
                        : german
                          ? 'Link kopieren'
                          : 'Copy link'
                  }
                  raised
                  onPress={() =>
                    void copyText(link).then((copied) => setCopy(copied ? 'copied' : 'failed'))
                  }
                  testID="share_sheet.copy"
                />
              ) : null}
              <SheetButton
                label={german ? 'Schließen' : 'Close'}
                onPress={close}
                testID="share_sheet.close"
              />
            </View>
          </FocusScope>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * `raised` marks the main action with a yellow face and a shadow; without it the button is flat
 * and does not change its look while pressed.
 */
function SheetButton({
  label,
  onPress,
  raised = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  raised?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        raised && styles.raised,
        raised && pressed && styles.raisedPressed,
      ]}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Leaves out a kind with no entries, so 1 and 3 give "1 company and 3 talks", while 0 and 3 give
 * "3 talks". Two zeros would give an empty text, but the sheet shows its hint in that case.
 */
function _summary(companies: number, talks: number, german: boolean): string {
  const parts: string[] = [];
  if (companies > 0) {
    // The German "Unternehmen" is the same in singular and plural, so only the English text needs
    // the choice.
    parts.push(
      german
        ? `${companies} Unternehmen`
        : `${companies} ${companies === 1 ? 'company' : 'companies'}`,
    );
  }
  if (talks > 0) {
    parts.push(
      german
        ? `${talks} ${talks === 1 ? 'Präsentation' : 'Präsentationen'}`
        : `${talks} ${talks === 1 ? 'talk' : 'talks'}`,
    );
  }
  return parts.join(german ? ' und ' : ' and ');
}

/**
 * `raisedPressed` replaces nothing but the shadow, so it must come after `raised` in the style
 * array, from which the yellow is kept. The card fills the width inside the scrim's padding up to
 * 420.
 */
const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    backgroundColor: Colors.scrim,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    padding: 20,
    borderRadius: 8,
    backgroundColor: AppTheme.pageBackground,
    boxShadow: Shadows.menu,
  },
  title: { fontSize: 20, fontWeight: '500', color: AppTheme.text, marginBottom: 12 },
  text: { fontSize: 14, color: AppTheme.text, marginBottom: 12 },
  code: { alignItems: 'center', marginBottom: 12 },
  link: { fontSize: 12, color: Colors.secondaryText, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: {
    minWidth: 88,
    height: 36,
    paddingHorizontal: 16,
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  raised: { backgroundColor: Colors.yellow, boxShadow: Shadows.button },
  raisedPressed: { boxShadow: Shadows.buttonPressed },
  buttonLabel: { fontSize: 14, fontWeight: '500', color: Colors.black },
});
