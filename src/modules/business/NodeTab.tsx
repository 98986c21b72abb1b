/*
 * Renders the node sale and, for an owner, the node's dividends. Figures come ready from
 * `nodeTabView`, while flags such as purchase, sold out and busy are read straight from the
 * store's state. Buying and dismissing go back to the store, whose new state then changes what is
 * drawn; the component keeps no state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useI18n } from '@/core/i18n/I18nContext';
import { type NodeDividend } from '@/shared/models/staking';
import { type BusinessStore } from './BusinessStore';
import { PendingNodeBanner } from './PendingNodeBanner';
import {
  ActionButton,
  bizColors,
  bizTabStyles as tab,
  DarkCard,
  MiniStat,
  Row,
  type Accent,
} from './bizWidgets';
import { nodeTabView } from './nodeTabView';

/**
 * Shared by the buy button and the sold-out button, so the sale keeps its colour when it ends.
 */
const NODE_AMBER = '#D97706';

/**
 * The index is part of the key because a symbol may occur twice: two VERAVOVE entries become
 * `VERAVOVE-0` and `VERAVOVE-1`. Amounts are printed as they come, without rounding.
 */
function DividendRows({ items, accent }: { items: NodeDividend[]; accent: Accent }) {
  return items.map((d, i) => (
    <Row key={`${d.symbol}-${i}`} label={d.symbol} value={`${d.amount} ${d.symbol}`} accent={accent} />
  ));
}

/** The node sale: progress and price, the user's node or the buy button, and the node's dividends. */
export function NodeTab({ store }: { store: BusinessStore }) {
  const { tr } = useI18n();
  // Both records may be null. Without `nodeMe` the user counts as having no node, and without
  // `nodeConfig` the sale counts as not sold out, so the buy button is what shows when neither is
  // there.
  const { nodeConfig, nodeMe, busy } = store.state;
  // `view.fill` is a fraction that is multiplied by 100 for the bar: 500 of 1000 sold is 0.5,
  // hence a width of `50%`.
  const view = nodeTabView(store.state, store.symbol);
  // Use these lists and not those in `nodeMe`: amounts of 0 are already gone, so a length above 0
  // means there is something to show.
  const { dividends, referralDividends: referral } = view;

  // Tested on its own, apart from ownership and sale state, so a paid but unregistered node stays
  // visible whichever button or box is below it.
  const pendingTx = store.state.pendingNodeTx;
  // The order of the branches matters: `purchased` comes before `soldOut`, so an owner still sees
  // the node after the sale has ended. While `busy`, the buy button is disabled, which keeps a
  // second press from starting another purchase.
  return (
    <View style={tab.column}>
      {pendingTx != null && (
        <PendingNodeBanner
          tx={pendingTx}
          refused={store.state.pendingNodeRefused}
          price={store.state.pendingNodePrice}
          symbol={view.pendingSymbol}
          busy={busy}
          onDismiss={() => void store.dismissPendingNode()}
        />
      )}
      <DarkCard style={styles.amberCard} testID="biz-node-card">
        <View style={styles.header}>
          <Text style={tab.title}>{tr('nodeTitle')}</Text>
          {nodeMe?.isNodeVip === true && (
            <Text style={styles.badge} testID="biz-node-vip">{`👑 ${tr('nodeVipBadge')}`}</Text>
          )}
        </View>
        {nodeConfig != null && nodeConfig.descriptionText !== '' && (
          <Text style={styles.description}>{nodeConfig.descriptionText}</Text>
        )}
        <View style={styles.figures}>
          <MiniStat label={tr('nodeProgress')} value={`${view.sold} / ${view.max}`} accent="amber" />
          <MiniStat label={tr('nodePrice')} value={view.priceText} accent="green" />
        </View>
        <View style={styles.track}>
          <View style={[styles.fill, { width: `${view.fill * 100}%` }]} testID="biz-node-fill" />
        </View>
        {nodeMe?.purchased === true ? (
          <View style={styles.owned} testID="biz-node-owned">
            <Text style={styles.ownedText}>{`👑 ${tr('nodePurchased')}`}</Text>
          </View>
        ) : nodeConfig?.soldOut === true ? (
          <ActionButton label={tr('nodeSoldOut')} onPress={() => undefined} disabled color={NODE_AMBER} />
        ) : (
          <ActionButton
            label={tr('nodeBuy')}
            onPress={() => void store.handleBuyNode()}
            disabled={busy}
            busy={busy}
            color={NODE_AMBER}
            testID="biz-node-buy"
          />
        )}
        <Text style={styles.centred}>{tr('nodeOnlyOnce')}</Text>
        <Text style={styles.centred}>{tr('bizStakeFooterSlogan')}</Text>
      </DarkCard>
      {nodeMe?.purchased === true && (
        <DarkCard testID="biz-node-dividends">
          <Text style={tab.title}>{tr('nodeDividends')}</Text>
          {dividends.length > 0 ? (
            <DividendRows items={dividends} accent="amber" />
          ) : (
            <Text style={styles.centred}>{tr('nodeNoDividends')}</Text>
          )}
          {referral.length > 0 && (
            <>
              <Text style={styles.label}>{tr('nodeReferralDividends')}</Text>
              <DividendRows items={referral} accent="green" />
            </>
          )}
        </DarkCard>
      )}
    </View>
  );
}

/**
 * `track` and `fill` share height and radius and must change together; the track's hidden overflow
 * clips the bar to the rounded ends. The badge needs hidden overflow so that its background
 * follows the rounded corners on iOS.
 */
const styles = StyleSheet.create({
  amberCard: { borderColor: 'rgba(251, 191, 36, 0.35)', backgroundColor: '#1C1A24' },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  badge: {
    color: bizColors.amber,
    backgroundColor: bizColors.amberBox,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
    fontSize: 12,
    fontWeight: '700',
    overflow: 'hidden',
  },
  description: { color: bizColors.muted, fontSize: 13, lineHeight: 19 },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  track: { height: 8, borderRadius: 4, backgroundColor: bizColors.track, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: bizColors.amber },
  owned: { backgroundColor: bizColors.amberBox, borderRadius: 12, padding: 12, alignItems: 'center' },
  ownedText: { color: bizColors.amber, fontSize: 14, fontWeight: '600', textAlign: 'center' },
  centred: { color: bizColors.faint, fontSize: 12, textAlign: 'center' },
  label: { color: bizColors.muted, fontSize: 13, paddingTop: 4 },
});
