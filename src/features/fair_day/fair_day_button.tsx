/*
 * Draws a title bar button, labelled in English or German, that pushes the fair day page's route
 * onto the expo-router stack when pressed.
 */
import { useRouter } from 'expo-router';

import { TitleBarAction } from '@/components/title_bar';

export const FAIR_DAY_ROUTE = '/myfairday';

/** The title bar action that opens "Mein Messetag". */
export function FairDayButton({ english, testID }: { english: boolean; testID: string }) {
  const router = useRouter();
  return (
    <TitleBarAction
      icon="event-note"
      label={english ? 'My fair day' : 'Mein Messetag'}
      onPress={() => router.push(FAIR_DAY_ROUTE)}
      testID={testID}
    />
  );
}
