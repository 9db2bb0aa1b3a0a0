import { Stack } from 'expo-router';

import { FairDayPage } from '@/features/fair_day/fair_day_page';

export default function Route() {
  return (
    <>
      {/* Sideways swipes change the day here, not go back. */}
      <Stack.Screen options={{ gestureEnabled: false }} />
      <FairDayPage />
    </>
  );
}
