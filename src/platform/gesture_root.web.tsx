import { View, type ViewProps } from 'react-native';

/**
 * In a browser gestures need no root view of their own; a plain view keeps the gesture library
 * off the start, and the pages that use gestures bring it with their own scripts.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
