import { StyleSheet } from 'react-native';

/** Colours of the wallet screens. */
export const walletColors = {
  text: '#111827',
  grey: '#6B7280',
  lightGrey: '#9AA1AC',
  border: '#E5E7EB',
  error: '#DC2626',
  amber: '#B45309',
  amberBox: '#FEF3C7',
  amberBorder: '#FCD34D',
  green: '#15803D',
  orange: '#EA580C',
  accent: '#4F46E5',
  accentSoft: '#EEF2FF',
  white: '#FFFFFF',
  tabBar: '#F1F2F6',
} as const;

export const MONOSPACE = 'monospace';

/** The width of the wallet's receive codes (Solana and Vaulta alike), without the white margin. */
export const RECEIVE_QR_SIZE = 220;

/** Shared pieces of the wallet views' layout. */
export const walletStyles = StyleSheet.create({
  page: { padding: 20, paddingBottom: 40 },
  title: { fontSize: 20, fontWeight: '700', color: walletColors.text },
  note: { marginTop: 8, fontSize: 13, color: walletColors.grey },
  error: { marginTop: 10, color: walletColors.error, fontSize: 13 },
  buttonRow: { flexDirection: 'row', marginTop: 20, gap: 12 },
  rowButton: { flex: 1, borderRadius: 12 },
  fullButton: { marginTop: 16, borderRadius: 12 },
  buttonContent: { height: 48 },
  field: { marginTop: 12, backgroundColor: walletColors.white },
  card: {
    backgroundColor: walletColors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#EFF1F5',
    padding: 16,
    marginTop: 12,
  },
  /** An amber box of a warning the user can act on (a failed backup, a refused binding). */
  warningBox: {
    marginTop: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: walletColors.amberBorder,
    backgroundColor: walletColors.amberBox,
  },
  warningText: { color: walletColors.amber, fontSize: 13 },
});
