/*
 * Draws the staking page around one `BusinessStore` per visit. `BusinessScreen` makes the store in
 * an effect, opens it, and closes it when the page goes; a second effect hands it the current
 * translator, snackbar and confirm dialog. `BusinessPage` listens to the store and draws its
 * state, while presses call store methods, so data flows down from the store and actions flow back
 * into it. The selected tab is part of that state too, which lets the store change tabs itself, as
 * it does after a successful stake.
 */
import { MaterialCommunityIcons } from '@/core/ui/AppIcons';
import { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ApiClient } from '@/core/api/ApiClient';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
import { type TextKey } from '@/core/i18n/texts';
import { useAppSnackBar } from '@/core/ui/AppSnackBar';
import { useListenable } from '@/core/ui/useListenable';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { usePageBottomColor } from '@/core/ui/bottomInsets';
import { BIZ_TABS, BusinessStore, type BizTab } from './BusinessStore';
import { bizColors, TabChip } from './bizWidgets';
import { BusinessHero } from './BusinessHero';
import { OverviewTab } from './OverviewTab';
import { PendingStakeBanner } from './PendingStakeBanner';
import { MarketTab } from './market/MarketTab';
import { StakeTab } from './StakeTab';
import { useConfirmDialog } from './BizConfirmDialog';
import { NodeTab } from './NodeTab';
import { SimulatorTab } from './SimulatorTab';
import { WithdrawTab } from './WithdrawTab';

/**
 * Typed as a full record over `BizTab`, so a new tab does not compile until it has a label here.
 */
export const BIZ_TAB_LABELS: Readonly<Record<BizTab, TextKey>> = {
  overview: 'bizTabOverview',
  market: 'marketTab',
  stake: 'bizTabStake',
  simulator: 'bizTabSimulator',
  node: 'bizTabNode',
  withdraw: 'bizTabWithdraw',
};

/** The selected tab's body. */
function TabBody({ store }: { store: BusinessStore }) {
  // This component does not listen to the store itself; it is drawn again because `BusinessPage`
  // does. The market tab is the one body that takes no store.
  switch (store.state.tab) {
    case 'overview':
      return <OverviewTab store={store} />;
    case 'market':
      return <MarketTab />;
    case 'stake':
      return <StakeTab store={store} />;
    case 'simulator':
      return <SimulatorTab store={store} />;
    case 'node':
      return <NodeTab store={store} />;
    case 'withdraw':
      return <WithdrawTab store={store} />;
    default:
      return null;
  }
}

/**
 * Split from `BusinessScreen` because the listening hook needs a store, and hooks cannot be
 * skipped while there is none yet.
 */
function BusinessPage({ store }: { store: BusinessStore }) {
  // The store object stays the same while its state changes, so without this subscription React
  // would have no reason to draw the page again.
  useListenable(store);
  const { tr } = useI18n();
  const insets = useSafeAreaInsets();
  const { state } = store;
  const { refreshing } = state;
  // The promise is dropped on purpose: the spinner follows the store's `refreshing` state, not
  // this call. The hero and the pull-down gesture share the callback.
  const refresh = useCallback(() => void store.refresh(), [store]);

  return (
    <View style={styles.page} testID="business-screen">
      <ScrollView
        // The page's frame already ends above the navigation bar and the keyboard.
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 12, paddingBottom: 96 }]}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={bizColors.text} />
        }
        testID="biz-page"
      >
        <BusinessHero store={store} refreshing={refreshing} onRefresh={refresh} />
        <View style={styles.tabs} accessibilityRole="tablist">
          {BIZ_TABS.map((tab) => (
            <TabChip
              key={tab}
              label={tr(BIZ_TAB_LABELS[tab])}
              selected={state.tab === tab}
              onPress={() => store.selectTab(tab)}
              testID={`biz-tab-${tab}`}
              large
            />
          ))}
        </View>
        {state.pendingStake && (
          <PendingStakeBanner
            record={state.pendingStake}
            landing={state.pendingStakeLanding}
            symbol={store.symbol}
            busy={state.busy}
            onRetry={() => void store.retryPendingStake()}
            onDismiss={() => void store.dismissPendingStake()}
          />
        )}
        {state.error != null && (
          <View style={styles.errorBox} testID="biz-error">
            <Text style={styles.errorText}>{state.error}</Text>
          </View>
        )}
        <TabBody store={store} />
      </ScrollView>
      {state.toast != null && (
        <View style={styles.toast} testID="biz-toast" pointerEvents="none">
          <MaterialCommunityIcons name="check-circle" size={20} color={bizColors.green} />
          <Text style={styles.toastText}>{state.toast}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * Staking of the service token: the user's figures, six tabs and the shared status elements. The
 * state lives in one `BusinessStore`, made when the page opens and closed when it goes.
 */
export function BusinessScreen() {
  const api = useService(ApiClient);
  const wallet = useService(EmbeddedWalletStore);
  const { tr } = useI18n();
  const snackbar = useAppSnackBar();
  const [store, setStore] = useState<BusinessStore | null>(null);
  const confirmDialog = useConfirmDialog();
  usePageBottomColor(bizColors.page);

  useEffect(() => {
    // The translator goes in through the constructor because `open` is called before the next
    // effect has seen the store. The snackbar and the confirm dialog arrive only on the render
    // that follows `setStore`.
    const s = new BusinessStore({ api, wallet, tr });
    setStore(s);
    s.open();
    // Closes the store this run made, through the local `s`; the `store` state would still be null
    // in this closure.
    return () => s.close();
    // The store is made once per visit; language and snackbar follow below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api, wallet]);

  useEffect(() => {
    // On the first run the store is not in state yet; the effect runs again once `setStore` has
    // taken hold.
    if (!store) return;
    // These are assigned to the living store rather than listed as reasons to rebuild it, so a
    // change of language keeps the loaded figures, the chosen tab and any pending stake.
    store.tr = tr;
    store.showErrorText = snackbar.showErrorText;
    store.confirm = confirmDialog.ask;
  }, [store, tr, snackbar, confirmDialog.ask]);

  // Until the store exists an empty view in the page colour fills the screen. The dialog sits
  // beside the page rather than inside it, so it does not depend on which of the two is drawn.
  return (
    <>
      {store ? <BusinessPage store={store} /> : <View style={styles.page} />}
      {confirmDialog.dialog}
    </>
  );
}

/**
 * The toast is positioned absolutely over the scroll area, so showing it moves nothing, and its
 * view lets touches through to what lies below. The content is capped at 720 wide and centred for
 * broad screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: bizColors.page },
  content: { paddingHorizontal: 16, gap: 14, width: '100%', maxWidth: 720, alignSelf: 'center' },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  errorBox: { backgroundColor: bizColors.redBox, borderRadius: 12, padding: 12 },
  errorText: { color: bizColors.red, fontSize: 13, lineHeight: 19 },
  toast: {
    position: 'absolute',
    bottom: 24,
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: bizColors.card,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: bizColors.cardBorder,
    padding: 14,
  },
  toastText: { color: bizColors.text, fontSize: 14, flexShrink: 1 },
});
