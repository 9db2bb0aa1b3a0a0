import { Stack, useLocalSearchParams } from 'expo-router';

import { dayIndexOf } from '@/components/day_tabs';
import { FloorPlan } from '@/features/floor_plan/floor_plan';

/** "/floorplan" opens on Tuesday; "/floorplan?day=wednesday" on Wednesday. */
export default function Route() {
  const { day } = useLocalSearchParams<{ day?: string }>();
  return (
    <>
      {/* Drags move and zoom the plan here, not go back. */}
      <Stack.Screen options={{ gestureEnabled: false }} />
      <FloorPlan initialIndex={dayIndexOf(day)} />
    </>
  );
}
