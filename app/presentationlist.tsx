import { Stack } from 'expo-router';

import { PresentationPage } from '@/features/presentations/presentation_page';

export default function Route() {
  return (
    <>
      {/* Sideways swipes change the day here, not go back. */}
      <Stack.Screen options={{ gestureEnabled: false }} />
      <PresentationPage />
    </>
  );
}
