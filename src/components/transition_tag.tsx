import type { ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';

import { useReducedMotion } from '@/platform/reduced_motion';

/** The tags that pair an element of the company sheet with the same element of the details page. */
export type TransitionTagName =
  'company_logo' | 'company_name' | 'company_faculties' | 'company_favorite_button';

/**
 * Marks its content as the element that moves over to the next page during a page change. Phones
 * animate it between the two pages; browsers have no shared-element transitions, so there it is a
 * plain box and the page simply changes, as it does on phones under reduced motion.
 */
export function TransitionTag({
  tag,
  style,
  children,
}: {
  tag: TransitionTagName;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const reduced = useReducedMotion();
  if (Platform.OS === 'web' || reduced) return <View style={style}>{children}</View>;
  return (
    <Animated.View sharedTransitionTag={tag} style={style}>
      {children}
    </Animated.View>
  );
}
