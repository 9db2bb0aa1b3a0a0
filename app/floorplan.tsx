import { Stack, useLocalSearchParams } from 'expo-router';

import { dayIndexOf } from '@/components/day_tabs';
import { FloorPlan } from '@/features/floor_plan/floor_plan';

/**
 * "/floorplan" opens on Tuesday; "/floorplan?day=wednesday" on Wednesday; "/floorplan?company=ID"
 * on the booth of the company with that `standort_id`, when the fair places it on a plan.
 */
export default function Route() {
  const { day, company } = useLocalSearchParams<{ day?: string; company?: string }>();
  return (
    <>
      {/* Drags move and zoom the plan here, not go back. */}
      <Stack.Screen options={{ gestureEnabled: false }} />
      <FloorPlan
        initialIndex={dayIndexOf(day)}
        focusStandortId={Array.isArray(company) ? company[0] : company}
      />
    </>
  );
}
