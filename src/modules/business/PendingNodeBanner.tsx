import { Text, View } from 'react-native';
import { useI18n } from '@/core/i18n/I18nContext';
import { AskedDismiss } from '@/modules/wallet/AskedDismiss';
import { bizColors } from './bizWidgets';
import { pendingBannerStyles as styles, shortSignature } from './PendingStakeBanner';

export const NODE_PENDING_TITLE = '待登记节点';
export const NODE_PENDING_HINT = '节点已付款但尚未登记，再次点击购买将直接登记这笔转账，无需再次付款。';
export const NODE_REFUSED_TEXT = '节点登记被后台拒绝：';
export const NODE_DISMISS_CONFIRM =
  '忽略后将不再显示这笔已付款但未登记的节点，如需补录请联系客服（请先记下交易签名）。确定忽略吗？';

/**
 * A paid node the back end has not registered. While it may still be registered the next purchase
 * does so; once the back end refused it for good, the banner shows what was paid (amount and the
 * whole signature) and why, and lets the user dismiss it after a question.
 */
export function PendingNodeBanner({
  tx,
  refused,
  price,
  symbol,
  busy,
  onDismiss,
}: {
  tx: string;
  refused: string | null;
  price: string | null;
  symbol: string;
  busy: boolean;
  onDismiss: () => void;
}) {
  const { tr } = useI18n();
  return (
    <View style={styles.box} testID="biz-node-pending-banner">
      <Text style={styles.title}>{NODE_PENDING_TITLE}</Text>
      <Text style={styles.hint}>{refused === null ? NODE_PENDING_HINT : NODE_REFUSED_TEXT + refused}</Text>
      <Text style={styles.mono} selectable>
        {refused === null ? shortSignature(tx) : `${price ?? '?'} ${symbol} · ${tx}`}
      </Text>
      {refused !== null && (
        <View style={styles.actions}>
          <AskedDismiss
            label={tr('bizDismissPending')}
            title={NODE_PENDING_TITLE}
            question={NODE_DISMISS_CONFIRM}
            disabled={busy}
            onDismiss={onDismiss}
            color={bizColors.amber}
            testID="biz-node-pending"
          />
        </View>
      )}
    </View>
  );
}
