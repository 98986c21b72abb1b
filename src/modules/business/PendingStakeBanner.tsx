import { Platform, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useI18n } from '@/core/i18n/I18nContext';
import { PAYMENT_WAITING_TEXT } from '@/core/wallet/recordedPayment';
import { PAYMENT_UNKNOWN_TEXT } from '@/core/wallet/unreadChain';
import { AskedDismiss } from '@/modules/wallet/AskedDismiss';
import { type PendingLanding } from './BusinessStore';
import { type PendingStake } from './PendingStake';
import { bizColors } from './bizWidgets';

/** The first 8 characters of the signature and an ellipsis; a shorter one whole. */
export function shortSignature(tx: string): string {
  // Exactly 8 characters still count as short: "12345678" stays whole, "123456789" becomes
  // "12345678…".
  return tx.length > 8 ? `${tx.slice(0, 8)}…` : tx;
}

/**
 * A paid stake that is not yet registered: retry its registration, or, once it is known to have
 * landed, forget it. While it may still land, or its chain cannot be read, it says so and stays.
 */
export function PendingStakeBanner({
  record,
  landing,
  symbol,
  busy,
  onRetry,
  onDismiss,
}: {
  record: PendingStake;
  landing: PendingLanding;
  symbol: string;
  busy: boolean;
  onRetry: () => void;
  onDismiss: () => void;
}) {
  const { tr } = useI18n();
  return (
    <View style={styles.box} testID="biz-pending-banner">
      <Text style={styles.title}>{tr('bizPendingStakeTitle')}</Text>
      <Text style={styles.hint}>
        {landing === 'unknown'
          ? PAYMENT_UNKNOWN_TEXT
          : landing === 'confirming'
            ? PAYMENT_WAITING_TEXT
            : tr('bizPendingStakeHint')}
      </Text>
      <Text style={styles.mono}>{`${record.amount} ${symbol} · ${shortSignature(record.tx)}`}</Text>
      <View style={styles.actions}>
        <Button
          mode="contained"
          buttonColor={bizColors.indigo}
          disabled={busy}
          onPress={onRetry}
          testID="biz-pending-retry"
        >
          {tr('bizRetryRegister')}
        </Button>
        {landing === 'landed' && (
          <AskedDismiss
            label={tr('bizDismissPending')}
            title={tr('bizPendingStakeTitle')}
            question={tr('bizDismissPendingConfirm')}
            disabled={busy}
            onDismiss={onDismiss}
            color={bizColors.amber}
            testID="biz-pending"
          />
        )}
      </View>
    </View>
  );
}

/** The look of a banner of a paid, unregistered payment on the business screen. */
export const pendingBannerStyles = StyleSheet.create({
  box: {
    backgroundColor: bizColors.amberBox,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(251, 191, 36, 0.35)',
    padding: 14,
    gap: 6,
  },
  title: { color: bizColors.amber, fontSize: 15, fontWeight: '700' },
  hint: { color: bizColors.muted, fontSize: 12, lineHeight: 18 },
  mono: {
    color: bizColors.text,
    fontSize: 13,
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingTop: 4 },
});

const styles = pendingBannerStyles;
