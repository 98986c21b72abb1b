/*
 * Shows the user's referral acceleration, an invite card and the list of contracts, all from the
 * overview held by the store. The error card's retry asks the store to load again, and the invite
 * card leads to the referral page. The invite and contracts cards are drawn whatever the load
 * gave, while the acceleration card depends on the data. Amounts are shown as the texts received;
 * only the progress of a contract is worked out, in `StakeItemRow`.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useI18n } from '@/core/i18n/I18nContext';
import { type StakeItem } from '@/shared/models/staking';
import { type BusinessStore } from './BusinessStore';
import { contractProgress, formatAmount, multiplierText } from './bizFormat';
import { AccelBar, bizColors, bizTabStyles as tab, DarkCard, MiniStat } from './bizWidgets';

/** One contract: principal and status, multiplier and total, released, and its progress. */
function StakeItemRow({ item, symbol }: { item: StakeItem; symbol: string }) {
  const { tr } = useI18n();
  // Only the exact text `completed` counts as done; any other status is shown as releasing.
  const completed = item.status === 'completed';
  // A fraction, used for both the bar and the printed percentage so that the two agree: 0.5 gives
  // a width of `50%`. The bar takes the unrounded value, the label one decimal.
  const p = contractProgress(item.progress);
  // `itemDone` comes after `item` in the style array, so its border and background win for a
  // completed contract.
  return (
    <View style={[styles.item, completed && styles.itemDone]} testID="biz-stake-item">
      <View style={styles.line}>
        <Text style={styles.principal}>{`${item.principal} ${symbol}`}</Text>
        <Text style={[styles.status, completed ? styles.statusDone : styles.statusRun]}>
          {completed ? tr('bizCompleted') : tr('bizReleasing')}
        </Text>
      </View>
      <View style={styles.line}>
        <Text style={styles.small}>
          {`${multiplierText(item.multiplier)} · ${tr('bizContractTotal')} ${item.contractTotal}`}
        </Text>
        <Text style={styles.small}>{`${tr('bizReleased')} ${item.released}`}</Text>
      </View>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${p * 100}%` }]} />
      </View>
      <Text style={[styles.small, styles.right]}>
        {`${tr('bizContractProgress')} ${formatAmount(p * 100, 1)}%`}
      </Text>
    </View>
  );
}

/** Acceleration by referrals, the invite card and the user's contracts. */
export function OverviewTab({ store }: { store: BusinessStore }) {
  const { tr } = useI18n();
  const router = useRouter();
  // `overview` and `overviewError` are tested separately, so nothing here makes them exclude each
  // other: if both are set, the error card stands above the data. `busy` disables retry, which
  // prevents overlapping loads from repeated presses.
  const { overview, overviewError, busy } = store.state;
  const symbol = store.symbol;
  // Appends the symbol to an amount that is already text; it neither parses nor rounds.
  const withSymbol = (v: string) => `${v} ${symbol}`;

  // The acceleration card needs at least one referral or one contract. Its condition uses `> 0` so
  // that it yields a boolean: a bare count of 0 would be rendered as a number outside a Text,
  // which React Native rejects. The contract rows can use their index as key because they hold no
  // state; a row that gains local state needs a stable key, or that state would stay with the
  // position when the list changes.
  return (
    <View style={tab.column}>
      {overviewError != null && (
        <DarkCard testID="biz-overview-error">
          <Text style={styles.errorText}>{overviewError}</Text>
          <Button
            mode="outlined"
            disabled={busy}
            onPress={() => void store.loadOverview()}
            textColor={bizColors.red}
          >
            {tr('retry')}
          </Button>
        </DarkCard>
      )}
      {overview && (overview.referralCount > 0 || overview.stakes.length > 0) && (
        <DarkCard testID="biz-accel-card">
          <Text style={tab.title}>{tr('bizMyAccel')}</Text>
          <Text style={styles.small}>{tr('bizAccelTip')}</Text>
          <AccelBar
            percent={overview.accelRatioPct}
            label={`${tr('bizRefCount')}：${overview.referralCount}/${overview.maxReferrals} ${tr('bizPeople')}`}
          />
          <View style={styles.grid}>
            <MiniStat label={tr('bizRefereeStaked')} value={withSymbol(overview.referralStaked)} />
            <MiniStat label={tr('bizBaseDaily')} value={withSymbol(overview.baseDaily)} />
            <MiniStat label={tr('bizAccelDaily')} value={withSymbol(overview.accelDaily)} accent="green" />
            <MiniStat label={tr('bizTotalDailyNow')} value={withSymbol(overview.totalDaily)} accent="amber" />
          </View>
        </DarkCard>
      )}
      <Pressable
        onPress={() => router.push('/settings/referral')}
        testID="biz-invite-card"
        accessibilityRole="button"
      >
        <DarkCard style={styles.invite}>
          <View style={styles.inviteText}>
            <Text style={tab.title}>{tr('bizInviteFriends')}</Text>
            <Text style={styles.small}>{tr('bizInviteDesc')}</Text>
          </View>
          <Text style={styles.inviteChip}>{`${tr('bizInviteGo')} ›`}</Text>
        </DarkCard>
      </Pressable>
      <DarkCard testID="biz-contracts">
        <Text style={tab.title}>{tr('bizMyContracts')}</Text>
        {overview && overview.stakes.length > 0 ? (
          overview.stakes.map((item, i) => <StakeItemRow key={i} item={item} symbol={symbol} />)
        ) : (
          <Text style={[styles.small, styles.center]}>{tr('bizNoContracts')}</Text>
        )}
      </DarkCard>
    </View>
  );
}

/**
 * `small` may shrink, since React Native's default is not to, so a long amount wraps instead of
 * pushing its neighbour out of the line. `right` and `center` carry no font and are meant to be
 * layered on `small`. `inviteText` takes the width that the chip leaves over. `track` and `fill`
 * must keep the same height and radius.
 */
const styles = StyleSheet.create({
  small: { color: bizColors.muted, fontSize: 12, flexShrink: 1 },
  right: { textAlign: 'right' },
  center: { textAlign: 'center', paddingVertical: 12 },
  errorText: { color: bizColors.red, fontSize: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  invite: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  inviteText: { flex: 1, gap: 4 },
  inviteChip: {
    color: bizColors.text,
    backgroundColor: bizColors.indigo,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
    fontSize: 12,
    fontWeight: '600',
    overflow: 'hidden',
  },
  item: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: bizColors.cardBorder,
    backgroundColor: 'rgba(255, 255, 255, 0.03)',
    padding: 12,
    gap: 6,
  },
  itemDone: { borderColor: 'rgba(52, 211, 153, 0.4)', backgroundColor: bizColors.greenBox },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  principal: { color: bizColors.text, fontSize: 15, fontWeight: '700' },
  status: {
    fontSize: 11,
    fontWeight: '600',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  statusDone: { color: bizColors.green, backgroundColor: bizColors.greenBox },
  statusRun: { color: bizColors.indigoLight, backgroundColor: 'rgba(99, 102, 241, 0.18)' },
  track: { height: 4, borderRadius: 2, backgroundColor: bizColors.track, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2, backgroundColor: bizColors.green },
});
