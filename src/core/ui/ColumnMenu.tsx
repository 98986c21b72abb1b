import { isValidElement, useRef, useState, type ComponentProps } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Menu } from 'react-native-paper';
import { APP_COLUMN_MAX_WIDTH } from './appColumn';

/** The room a menu keeps from the column's edge, as the library keeps it from the window's. */
const EDGE_INDENT = 8;

/**
 * How far the app's column stands from the window's left edge in a browser window wider than a phone
 * (it is centred, with a hairline border); 0 in the Android app, whose screens fill the window.
 */
export function appColumnLeft(windowWidth: number): number {
  if (Platform.OS !== 'web' || windowWidth <= APP_COLUMN_MAX_WIDTH) return 0;
  return (windowWidth - APP_COLUMN_MAX_WIDTH) / 2 + StyleSheet.hairlineWidth;
}

/**
 * The library's menu, opened at its anchor inside the app's column. The menu places itself by the
 * anchor's place in the window but is drawn inside the column, which a wide browser window centres:
 * it is shifted back by the column's offset, and further left where it would run past the column's
 * right edge (the library keeps it within the window, which is wider).
 */
export function ColumnMenu({ style, anchor, children, ...props }: ComponentProps<typeof Menu>) {
  const { width } = useWindowDimensions();
  const left = appColumnLeft(width);
  const anchorBox = useRef<View>(null);
  const [overflow, setOverflow] = useState(0);

  const measured = (e: LayoutChangeEvent) => {
    if (left === 0) return;
    const menuWidth = e.nativeEvent.layout.width;
    anchorBox.current?.measureInWindow((x) => {
      const columnRight = left + APP_COLUMN_MAX_WIDTH;
      setOverflow(Math.max(0, x + menuWidth + EDGE_INDENT - columnRight));
    });
  };

  return (
    <Menu
      {...props}
      anchor={
        isValidElement(anchor) ? (
          <View ref={anchorBox} collapsable={false}>
            {anchor}
          </View>
        ) : (
          anchor
        )
      }
      style={[{ marginLeft: -left - overflow }, style]}
    >
      <View onLayout={measured}>{children}</View>
    </Menu>
  );
}
