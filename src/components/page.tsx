import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppTheme } from '@/constants';

import { TitleBar } from './title_bar';

/**
 * The frame of a page: the white page filling the screen, with the app's title bar on top when
 * the page has a title. Pages draw their content as children below the bar.
 */
export function Page({
  title,
  titleStyle,
  titleBottom,
  style,
  testID,
  children,
}: {
  /** The title bar's text; no bar when absent (pages that draw a bar of their own). */
  title?: string;
  titleStyle?: TextStyle;
  /** Drawn under the title inside the title bar (a page's tabs). */
  titleBottom?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}) {
  return (
    // each page is the main landmark of the document while it is shown
    <View style={[styles.page, style]} role="main" testID={testID}>
      {title !== undefined ? (
        <TitleBar title={title} titleStyle={titleStyle} bottom={titleBottom} />
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.pageBackground },
});
