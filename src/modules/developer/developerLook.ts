/*
 * Holds the palette and the shared style sheet for the developer console's pages; the sheet takes
 * its text and divider colours from the palette, so a change there reaches each style that uses
 * them.
 */
import { StyleSheet } from 'react-native';

/**
 * `as const` makes the entries readonly and keeps their literal types.
 */
export const devColors = {
  title: '#111827',
  subtitle: '#6B7280',
  accent: '#4F46E5',
  divider: '#EFF1F5',
} as const;

/** Rows and fields of the console's pages. */
export const devStyles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  field: { marginTop: 12, backgroundColor: '#FFFFFF' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: devColors.divider,
  },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '500', color: devColors.title },
  rowSubtitle: { marginTop: 2, fontSize: 13, color: devColors.subtitle },
  line: { fontSize: 15, color: devColors.title, marginTop: 8 },
  button: { marginTop: 16, borderRadius: 12 },
  list: { marginTop: 16, borderRadius: 12, overflow: 'hidden' },
});
