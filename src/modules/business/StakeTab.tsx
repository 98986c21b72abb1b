/*
 * Lets the user pick a stake tier, shows what that tier yields and starts the stake. Both cards
 * write their choice to the store and read it back from there, with expMode deciding which card's
 * choice counts. The summary is computed from store.activeStakeTier, and the button calls
 * handleStake without arguments, so the store alone carries the choice from a chip to the stake.
 */
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useI18n } from '@/core/i18n/I18nContext';
import { experienceStakeTiers, stakeTiers, type StakeTier } from '@/shared/models/stakeTiers';
import { type BusinessStore } from './BusinessStore';
import { stakeSummaryRows, tierMultiplierText } from './bizFormat';
import { ActionButton, bizColors, bizTabStyles as tab, DarkCard, Row } from './bizWidgets';

/**
 * Keeps no state: the caller decides whether it is selected and what a press does. The amount is
 * printed as the tier holds it, and the multiplier with at least one decimal, so 2 reads "2.0x".
 */
function TierChip({
  tier,
  symbol,
  selected,
  tone,
  onPress,
}: {
  tier: StakeTier;
  symbol: string;
  selected: boolean;
  tone: 'amber' | 'indigo';
  onPress: () => void;
}) {
  // Applied over the card border colour just while the chip is selected; the border width stays
  // the same, so choosing a tier does not shift the layout.
  const border = tone === 'amber' ? bizColors.amber : bizColors.indigoLight;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.chip, selected && { borderColor: border }]}
      testID={`biz-tier-${tier.id}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
    >
      <Text style={styles.chipAmount}>{`${tier.amount} ${symbol}`}</Text>
      <Text style={styles.chipMultiplier}>{tierMultiplierText(tier.multiplier)}</Text>
    </Pressable>
  );
}

/** The two cards of tiers: the experience tiers (when offered) and the formal ones. */
const TIER_CARDS = {
  experience: {
    testID: 'biz-experience-card',
    title: 'bizExperienceTitle',
    hint: 'bizExperienceHint',
    tiers: experienceStakeTiers,
    tone: 'amber',
  },
  formal: {
    testID: 'biz-formal-card',
    title: 'bizFormalStakeTitle',
    hint: 'bizFormalStakeHint',
    tiers: stakeTiers,
    tone: 'indigo',
  },
} as const;

/** A card of tiers to choose from, under its title and hint; what follows the chips comes as children. */
function TierCard({
  kind,
  store,
  children,
}: {
  kind: keyof typeof TIER_CARDS;
  store: BusinessStore;
  /**
   * The formal card passes the summary, notice and button here; the experience card passes
   * nothing.
   */
  children?: ReactNode;
}) {
  const { tr } = useI18n();
  const card = TIER_CARDS[kind];
  const { expMode, expTierId, formalTierId } = store.state;
  const experience = kind === 'experience';
  // Gives a tier id to one card and null to the other, so the two cards never both show a
  // selection. With expMode true, the experience card compares true with true and takes expTierId,
  // while the formal card compares false with true and gets null. With expMode false, the formal
  // card takes formalTierId instead. A null matches no tier's id.
  const chosen = experience === expMode ? (experience ? expTierId : formalTierId) : null;
  return (
    <DarkCard testID={card.testID}>
      <Text style={tab.title}>{tr(card.title)}</Text>
      <Text style={tab.hint}>{tr(card.hint)}</Text>
      <View style={styles.chips}>
        {card.tiers.map((t) => (
          <TierChip
            key={t.id}
            tier={t}
            symbol={store.symbol}
            tone={card.tone}
            selected={t.id === chosen}
            onPress={() => (experience ? store.chooseExperienceTier(t.id) : store.chooseFormalTier(t.id))}
          />
        ))}
      </View>
      {children}
    </DarkCard>
  );
}

/** Tier choice, the summary of the active tier and the on-chain stake button. */
export function StakeTab({ store }: { store: BusinessStore }) {
  const { tr } = useI18n();
  const { config, busy } = store.state;
  const symbol = store.symbol;
  // A missing config counts as not enabled, so until there is one the button is off and the notice
  // shows.
  const enabled = config?.enabled === true;
  // The rate is in hundredths of a percent, and 100 (1% a day) stands in while there is no config.
  // For an amount of 1000 and a multiplier of 2, that gives a total of 2000, a base of 10.00 a day
  // and 200.0 days. A configured rate of 0 is kept, since ?? replaces just null and undefined, and
  // the days then read "0.0".
  const rows = stakeSummaryRows(store.activeStakeTier, config?.dailyRateBps ?? 100, symbol, tr);

  // The experience card needs its own flag in the config, whereas the formal card is drawn
  // regardless. The summary and the button sit in the formal card but follow the store's active
  // tier, whichever card it was picked in.
  return (
    <View style={tab.column}>
      {config?.experienceEnabled === true && <TierCard kind="experience" store={store} />}
      <TierCard kind="formal" store={store}>
        <View style={styles.summary} testID="biz-stake-summary">
          {rows.map((r) => (
            <Row key={r.label} label={r.label} value={r.value} accent={r.accent} />
          ))}
        </View>
        {!enabled && (
          <Text style={styles.notice} testID="biz-stake-notice">
            {tr('bizStakeMintInvalid')}
          </Text>
        )}
        <ActionButton
          label={tr('bizStakeReal')}
          onPress={() => void store.handleStake()}
          disabled={!enabled || busy}
          busy={busy}
          testID="biz-stake-button"
        />
      </TierCard>
      <Text style={styles.footer}>{tr('bizStakeFooterSlogan')}</Text>
    </View>
  );
}

/**
 * Chips have a fixed width and wrap, so any number of tiers fits without changes here.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    width: 100,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: bizColors.cardBorder,
    backgroundColor: 'rgba(255, 255, 255, 0.04)',
    paddingVertical: 8,
    paddingHorizontal: 6,
    alignItems: 'center',
    gap: 2,
  },
  chipAmount: { color: bizColors.text, fontSize: 12, fontWeight: '700', textAlign: 'center' },
  chipMultiplier: { color: bizColors.green, fontSize: 12, fontWeight: '600' },
  summary: { gap: 8, paddingTop: 4 },
  notice: {
    color: bizColors.amber,
    backgroundColor: bizColors.amberBox,
    borderRadius: 10,
    padding: 10,
    fontSize: 12,
    lineHeight: 18,
  },
  footer: { color: bizColors.faint, fontSize: 12, textAlign: 'center', paddingVertical: 8 },
});
