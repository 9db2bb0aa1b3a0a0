import type { ComponentRef, ReactNode, Ref } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';

import { useReducedMotion } from '@/platform/reduced_motion';

import { useSharedTransitionTarget, type TransitionAnchor } from './shared_transition';

/** The tags that pair an element of the company sheet with the same element of the details page. */
export type TransitionTagName =
  'company_logo' | 'company_name' | 'company_faculties' | 'company_favorite_button';

/**
 * Where each element sits in its box: the logo and the heart in its middle, the name and the
 * circles from its left edge. A browser places an element in its counterpart's box by this.
 */
const ANCHORS: Record<TransitionTagName, TransitionAnchor> = {
  company_logo: 'centre',
  company_name: 'start',
  company_faculties: 'start',
  company_favorite_button: 'centre',
};

/**
 * Marks its content as the element that moves over to the next page during a page change. Phones
 * animate it between the two pages, except under reduced motion. In browsers it is a plain box
 * known to `openWithSharedTransition`, which moves it in a view transition where there is one.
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
  const target = useSharedTransitionTarget(tag, ANCHORS[tag]);
  if (Platform.OS === 'web') {
    return (
      <View ref={target as Ref<ComponentRef<typeof View>>} style={style}>
        {children}
      </View>
    );
  }
  if (reduced) return <View style={style}>{children}</View>;
  return (
    <Animated.View sharedTransitionTag={tag} style={style}>
      {children}
    </Animated.View>
  );
}
