import { type ComponentProps } from 'react';
import { Platform, StyleSheet, useWindowDimensions } from 'react-native';
import { Menu } from 'react-native-paper';
import { APP_COLUMN_MAX_WIDTH } from './appColumn';

/**
 * How far the app's column stands from the window's left edge in a browser window wider than a phone
 * (it is centred, with a hairline border); 0 in the Android app, whose screens fill the window.
 */
export function appColumnLeft(windowWidth: number): number {
  if (Platform.OS !== 'web' || windowWidth <= APP_COLUMN_MAX_WIDTH) return 0;
  return (windowWidth - APP_COLUMN_MAX_WIDTH) / 2 + StyleSheet.hairlineWidth;
}

/**
 * The library's menu, opened under its anchor inside the app's column. The menu places itself by
 * the anchor's place in the window but is drawn inside the column, which a wide browser window
 * centres: without this shift it opens one column offset to the right, past the column's edge.
 */
export function ColumnMenu({ style, ...props }: ComponentProps<typeof Menu>) {
  const { width } = useWindowDimensions();
  return <Menu {...props} style={[{ marginLeft: -appColumnLeft(width) }, style]} />;
}
