import { Stack } from 'expo-router';

import { PresentationPage } from '../src/pages/presentation_page';

export default function Route() {
  return (
    <>
      {/* Sideways swipes change the day here, not go back. */}
      <Stack.Screen options={{ gestureEnabled: false }} />
      <PresentationPage />
    </>
  );
}
