/*
 * Draws a what-if form for a stake and the figures projected from it. The choices live in the
 * store: the tab reads them from store.state, hands them to simulatorView, and draws the
 * percentage, figures and rows that come back. A press on a tier or a count goes to one of the
 * store's choose methods, so the tab keeps no copy of the inputs. The one piece of local state is
 * whether a drop-down is open.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';
import { ColumnMenu } from '@/core/ui/ColumnMenu';
import { MaterialCommunityIcons } from '@/core/ui/AppIcons';
import { useI18n } from '@/core/i18n/I18nContext';
import { stakeTiers } from '@/shared/models/stakeTiers';
import { type BusinessStore } from './BusinessStore';
import { AccelBar, bizColors, bizTabStyles as tab, DarkCard, MiniStat, Row } from './bizWidgets';
import { simulatorView, tierOptionLabel } from './simulatorFigures';

/** A labelled drop-down over every formal tier; choosing nothing changes nothing. */
function TierDropdown({
  label,
  tierId,
  symbol,
  onChange,
  testID,
}: {
  label: string;
  /**
   * Matched against the ids in stakeTiers, both for the text on the closed field and for the
   * highlighted option.
   */
  tierId: string;
  symbol: string;
  /**
   * Called on the press of an option, the current one included; dismissing the menu does not call
   * it.
   */
  onChange: (id: string) => void;
  /**
   * Names the field itself and, with a tier's id appended, each option: "biz-sim-own" gives
   * "biz-sim-own-" plus the id.
   */
  testID: string;
}) {
  // Held by each drop-down separately, so opening one referral's menu leaves the others as they
  // are.
  const [open, setOpen] = useState(false);
  // An id that matches no tier shows the first tier, without writing it back through onChange. In
  // that case no option in the menu is highlighted, since the highlight compares with tierId and
  // not with this fallback. The list must hold at least one tier.
  const selected = stakeTiers.find((t) => t.id === tierId) ?? stakeTiers[0]!;
  // One element serves both states: it stands alone while closed and becomes the menu's anchor
  // while open, so the field keeps its look and test id.
  const anchor = (
    <Pressable
      style={styles.select}
      onPress={() => setOpen(true)}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={styles.selectText}>{tierOptionLabel(selected, symbol)}</Text>
      <MaterialCommunityIcons name="chevron-down" size={20} color={bizColors.muted} />
    </Pressable>
  );
  // Mounted only while open: a menu kept mounted while closed can lose its first opening on the web.
  return (
    <View style={styles.dropdown}>
      <Text style={tab.label}>{label}</Text>
      {open ? (
        <ColumnMenu
          visible
          onDismiss={() => setOpen(false)}
          anchorPosition="bottom"
          contentStyle={styles.menu}
          anchor={anchor}
        >
          {stakeTiers.map((t) => (
            <Menu.Item
              key={t.id}
              title={tierOptionLabel(t, symbol)}
              titleStyle={[styles.option, t.id === tierId && styles.optionSelected]}
              onPress={() => {
                // Closing is local to the drop-down, while the choice belongs to the caller; the
                // new text appears once the caller passes the new tierId.
                setOpen(false);
                onChange(t.id);
              }}
              testID={`${testID}-${t.id}`}
            />
          ))}
        </ColumnMenu>
      ) : (
        anchor
      )}
    </View>
  );
}

/** A local projection of a stake: own tier, direct referrals and their tiers; nothing is sent. */
export function SimulatorTab({ store }: { store: BusinessStore }) {
  const { tr } = useI18n();
  // The count and the tier list are separate values, and the list may be longer than the count.
  // With a count of 2 and five ids, slice(0, 2) draws drop-downs for indexes 0 and 1, labelled 1
  // and 2; a choice in the second calls chooseSimRefereeTier(1, id). A list shorter than the count
  // gives just as many drop-downs as it has ids.
  const { simOwnTierId, simRefCount, simRefereeTierIds } = store.state;
  const symbol = store.symbol;
  // Receives the whole list of referral tiers along with the count, not the slice drawn below.
  const view = simulatorView(
    { ownTierId: simOwnTierId, refCount: simRefCount, refereeTierIds: simRefereeTierIds },
    symbol,
    tr,
  );

  // Referral drop-downs are keyed by position because two referrals may have the same tier id.
  // Figures and rows are keyed by label, so labels within each list must differ.
  return (
    <View style={tab.column}>
      <DarkCard testID="biz-sim-inputs">
        <Text style={tab.title}>{tr('bizTabSimulator')}</Text>
        <Text style={tab.hint}>{tr('bizSimHint')}</Text>
        <TierDropdown
          label={tr('bizOwnStake')}
          tierId={simOwnTierId}
          symbol={symbol}
          onChange={(id) => store.chooseSimOwnTier(id)}
          testID="biz-sim-own"
        />
        <Text style={styles.line}>{`${tr('bizRefCount')}：${simRefCount} ${tr('bizPeople')}`}</Text>
        <View style={styles.chips}>
          {[0, 1, 2, 3, 4, 5].map((n) => {
            // Count 0 is a real choice: slice(0, 0) is empty and every referral drop-down
            // disappears. A stored count outside 0 to 5 would leave all chips unselected.
            const selected = n === simRefCount;
            return (
              <Pressable
                key={n}
                style={[styles.chip, selected && styles.chipSelected]}
                onPress={() => store.chooseSimRefCount(n)}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                testID={`biz-sim-ref-${n}`}
              >
                <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{n}</Text>
              </Pressable>
            );
          })}
        </View>
        {simRefereeTierIds.slice(0, simRefCount).map((id, i) => (
          <TierDropdown
            key={i}
            label={tr('bizRefereeStakeN').replace('{n}', String(i + 1))}
            tierId={id}
            symbol={symbol}
            onChange={(next) => store.chooseSimRefereeTier(i, next)}
            testID={`biz-sim-referee-${i + 1}`}
          />
        ))}
        <AccelBar percent={view.accelPercent} label={tr('bizAccelProgressLabel')} />
      </DarkCard>
      <DarkCard testID="biz-sim-projection">
        <Text style={tab.title}>{tr('bizProjection')}</Text>
        <View style={styles.figures}>
          {view.figures.map((f) => (
            <MiniStat key={f.label} label={f.label} value={f.value} accent={f.accent} />
          ))}
        </View>
        {view.rows.map((r) => (
          <Row key={r.label} label={r.label} value={r.value} accent={r.accent} />
        ))}
      </DarkCard>
    </View>
  );
}

/**
 * Each count chip has flex 1, so the six share the row's width equally; selectText may shrink,
 * which leaves room for the chevron beside a long tier label.
 */
const styles = StyleSheet.create({
  line: { color: bizColors.text, fontSize: 14 },
  dropdown: { gap: 6 },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: 'rgba(255, 255, 255, 0.06)',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: bizColors.cardBorder,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  selectText: { color: bizColors.text, fontSize: 14, flexShrink: 1 },
  menu: { backgroundColor: bizColors.card },
  option: { color: bizColors.text, fontSize: 14 },
  optionSelected: { color: bizColors.indigoLight, fontWeight: '700' },
  chips: { flexDirection: 'row', gap: 6 },
  chip: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.06)',
  },
  chipSelected: { backgroundColor: bizColors.indigo },
  chipText: { color: bizColors.muted, fontSize: 14, fontWeight: '600' },
  chipTextSelected: { color: bizColors.text },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
