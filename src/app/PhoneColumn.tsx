import { type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { APP_COLUMN_MAX_WIDTH } from '@/core/ui/appColumn';
import { VelkorColors, VelkorTheme } from './VelkorTheme';

/** The widest the app's column gets: its screens are a phone's. */
export const PHONE_COLUMN_MAX_WIDTH = APP_COLUMN_MAX_WIDTH;

/**
 * In a browser window wider than a phone, the app keeps a phone's width in a centred column with
 * the theme's surface around it. The column is also what holds the app to the window's height, so
 * that lists scroll inside their screens instead of the page growing. In the Android app, whose root
 * view is the screen's size already, it changes nothing.
 */
export function PhoneColumn({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View style={styles.page}>
      <View style={styles.column} testID="phone-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: VelkorTheme.lightTheme.colors.surface },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: PHONE_COLUMN_MAX_WIDTH,
    overflow: 'hidden',
    backgroundColor: VelkorColors.pageBackground,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: VelkorColors.navTopBorder,
  },
});
