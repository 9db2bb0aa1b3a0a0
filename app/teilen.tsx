/*
 * Hands the address's parameters unconverted to SharedFavoritesPage; ShareParams describes them at
 * compile time only.
 */
import { useLocalSearchParams } from 'expo-router';

import { SharedFavoritesPage, type ShareParams } from '@/features/share/shared_favorites_page';

export default function Route() {
  const params = useLocalSearchParams<ShareParams>();
  return <SharedFavoritesPage params={params} />;
}
