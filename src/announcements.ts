import { announce } from '@/components/live_region';
import { Preferences } from '@/repository/preferences';

import { LANGUAGE_KEY } from './language';

/** The stored language at this moment ("g" unless English is stored). */
function _language(): 'g' | 'e' {
  return Preferences.loadedInstance()?.getString(LANGUAGE_KEY) === 'e' ? 'e' : 'g';
}

/** What a screen reader hears after a heart was tapped, in the stored language. */
export function favoriteText(added: boolean, language: string | null): string {
  if (language === 'e') return added ? 'added to favourites' : 'removed from favourites';
  return added ? 'zu Favoriten hinzugefügt' : 'von Favoriten entfernt';
}

/** How many companies a search or filter leaves, as it is read out. */
export function companyCountText(count: number, language: string | null): string {
  return language === 'e'
    ? `${count} ${count === 1 ? 'company' : 'companies'}`
    : `${count} Unternehmen`;
}

/** The survey's voucher, read out when it is shown. */
export function voucherText(language: string | null): string {
  return language === 'e'
    ? 'Your voucher for a drink is shown'
    : 'Dein Gutschein für ein Getränk wird angezeigt';
}

/** Announces that a favourite was added (`added`) or removed. */
export function announceFavorite(added: boolean): void {
  announce(favoriteText(added, _language()));
}
