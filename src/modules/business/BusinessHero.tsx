/*
 * Draws the top panel of the business page from the store's current values. It does not subscribe
 * to the store itself, so it shows new figures when its parent renders again. The busy flag and
 * the refresh action come from the parent too, which lets the web button and the pull gesture
 * share one refresh. The configuration line stays out until a configuration has loaded, while the
 * figures fall back to zero.
 */
import { useRouter } from 'expo-router';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useI18n } from '@/core/i18n/I18nContext';
import { type BusinessStore } from './BusinessStore';
import { configLine, formatAmount } from './bizFormat';
import { bizColors, HeroStat } from './bizWidgets';

/** The user's figures, the wallet chip and, on the web (which has no pull gesture), a refresh button. */
export function BusinessHero({
  store,
  refreshing,
  onRefresh,
}: {
  /**
   * A mutable object whose identity stays the same while its values change; wrapping this
   * component in a memo would freeze the figures.
   */
  store: BusinessStore;
  /**
   * True while the parent's refresh runs, whichever control started it; the web button is then
   * disabled, dimmed and labelled as loading.
   */
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const { tr } = useI18n();
  const router = useRouter();
  const { overview, config } = store.state;
  const symbol = store.symbol;
  // Overview figures arrive as text and are shown unrounded: "12.5" becomes "12.5" plus the
  // symbol, and a figure not loaded yet becomes "0". The wallet balance goes through
  // `formatAmount` instead.
  const amount = (text: string | undefined) => `${text ?? '0'} ${symbol}`;

  return (
    <View style={styles.hero} testID="biz-hero">
      <View style={styles.top}>
        <View style={styles.titles}>
          <Text style={styles.tag}>{tr('bizCenterTag')}</Text>
          <Text style={styles.title}>VELKOR DAPP</Text>
        </View>
        <Pressable
          style={styles.chip}
          onPress={() => router.push('/settings/wallet')}
          testID="biz-wallet-chip"
          accessibilityRole="button"
        >
          <Text style={styles.chipText}>
            {store.walletUsable ? tr('bizBalZaze') : tr('bizConnectWallet')}
          </Text>
        </Pressable>
      </View>
      <Text style={styles.desc}>{tr('bizHeroDesc')}</Text>
      <View style={styles.stats}>
        <HeroStat label={tr('bizBalZaze')} value={`${formatAmount(store.tokenBalance)} ${symbol}`} />
        <HeroStat label={tr('bizTotalStaked')} value={amount(overview?.totalStaked)} />
        <HeroStat label={tr('bizWithdrawable')} value={amount(overview?.withdrawable)} accent="green" />
        <HeroStat label={tr('bizEstEarnings')} value={amount(overview?.totalContract)} accent="amber" />
      </View>
      {config && (
        <Text style={styles.config} testID="biz-config-line">
          {configLine(tr, config)}
        </Text>
      )}
      {Platform.OS === 'web' && (
        <Pressable
          style={[styles.refresh, refreshing && styles.refreshBusy]}
          onPress={onRefresh}
          disabled={refreshing}
          testID="biz-refresh"
          accessibilityRole="button"
        >
          <Text style={styles.refreshText}>{refreshing ? tr('loading') : tr('refresh')}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * `titles` may shrink so that long text gives way to the wallet chip beside it, and `stats` wraps
 * when the figures do not fit one row.
 */
const styles = StyleSheet.create({
  hero: {
    backgroundColor: bizColors.heroBottom,
    borderColor: bizColors.heroTop,
    borderWidth: 1,
    borderRadius: 22,
    padding: 18,
    gap: 12,
  },
  top: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 12 },
  titles: { flexShrink: 1, gap: 2 },
  tag: { color: bizColors.indigoLight, fontSize: 12, fontWeight: '600' },
  title: { color: bizColors.text, fontSize: 22, fontWeight: '800', letterSpacing: 1 },
  chip: {
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipText: { color: bizColors.text, fontSize: 12, fontWeight: '600' },
  desc: { color: bizColors.muted, fontSize: 13, lineHeight: 19 },
  stats: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 12, columnGap: 12 },
  config: { color: bizColors.indigoLight, fontSize: 12 },
  refresh: {
    alignSelf: 'flex-start',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: bizColors.indigoLight,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  refreshBusy: { opacity: 0.6 },
  refreshText: { color: bizColors.indigoLight, fontSize: 12, fontWeight: '600' },
});
