import { StyleSheet, type ViewStyle } from 'react-native';

/** The app's display name: the avatar's stand-in letter and the footer. */
export const APP_NAME = '霁川屿';

export const meColors = {
  title: '#111827',
  subtitle: '#6B7280',
  footer: '#9AA1AC',
  accent: '#4F46E5',
  accentSoft: '#E0E7FF',
  accentText: '#4338CA',
  danger: '#DC2626',
  divider: '#EFF1F5',
} as const;

/** White, flat, rounded 16 with a 1-pixel border, as every card of the app. */
export const cardStyle = {
  backgroundColor: '#FFFFFF',
  borderRadius: 16,
  borderWidth: 1,
  borderColor: '#EFF1F5',
  elevation: 0,
} satisfies ViewStyle;

/** A row of the tab's cards: icon, text column, trailing control. */
export const rowStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  rowText: { flex: 1, marginLeft: 14 },
  rowTitle: { fontSize: 15, fontWeight: '500', color: meColors.title },
});
