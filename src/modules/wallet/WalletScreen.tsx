import { useRouter } from 'expo-router';
import { memo, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, useTheme } from 'react-native-paper';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
import { HiddenLayer } from '@/core/ui/HiddenLayer';
import { ListSkeleton } from '@/core/ui/ListSkeleton';
import { useListenable } from '@/core/ui/useListenable';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { WalletHome } from './home/WalletHome';
import { LegacyClaimView } from './LegacyClaimView';
import { SetupView } from './SetupView';
import { UnlockView } from './UnlockView';
import { walletColors, walletStyles } from './walletLook';

export type WalletView = 'loading' | 'home' | 'unlock' | 'legacy' | 'setup';

type StoreState = Pick<EmbeddedWalletStore, 'isReady' | 'hasVault' | 'isUnlocked' | 'hasLegacyVault'>;

/** The one view the store's state calls for, tested in this order. */
export function walletViewFor(s: StoreState): WalletView {
  if (!s.isReady) return 'loading';
  if (s.hasVault && s.isUnlocked) return 'home';
  if (s.hasVault) return 'unlock';
  if (s.hasLegacyVault) return 'legacy';
  return 'setup';
}

/**
 * Names the home that the next unlock shows: a new one each time the home view is left, so that a
 * home shown before a lock never comes back with its old state.
 */
function useHomeKey(view: WalletView): number {
  const [seen, setSeen] = useState({ view, key: 0 });
  if (seen.view === view) return seen.key;
  const key = seen.view === 'home' ? seen.key + 1 : seen.key;
  setSeen({ view, key });
  return key;
}

/** Locks the wallet; in the bar all the time and shown only while the wallet is open. */
function LockAction() {
  const { tr } = useI18n();
  const store = useListenable(useService(EmbeddedWalletStore));
  const unlocked = store.isUnlocked;
  // Unlocking only changes this wrapper's style: the button itself is drawn once with the bar.
  const button = useMemo(
    () => (
      <Button mode="text" textColor={walletColors.text} onPress={() => store.lock()} testID="wallet-lock">
        {'🔒 ' + tr('lockWallet')}
      </Button>
    ),
    [store, tr],
  );
  return <View style={unlocked ? null : styles.gone}>{button}</View>;
}

/** Back to the Me tab, the title and the lock: redrawn only by what they show, not by each view change. */
const WalletAppBar = memo(function WalletAppBar() {
  const { tr } = useI18n();
  const router = useRouter();

  function back() {
    if (router.canDismiss()) router.dismissAll();
    router.replace('/settings');
  }

  return (
    <Appbar.Header mode="center-aligned" style={styles.appBar}>
      <Appbar.BackAction color={walletColors.text} onPress={back} testID="wallet-back" />
      <Appbar.Content title={tr('walletTitle')} color={walletColors.text} titleStyle={styles.title} />
      <LockAction />
    </Appbar.Header>
  );
});

/** The wallet's front door at "/settings/wallet": one of five views, chosen by the wallet store. */
export function WalletScreen() {
  const store = useListenable(useService(EmbeddedWalletStore));
  const view = walletViewFor(store);
  const homeKey = useHomeKey(view);
  // The home drawn ahead follows in a deferred render; a shown home is always the current one.
  const preparedKey = useDeferredValue(homeKey, -1);
  const key = view === 'home' ? homeKey : preparedKey;
  const { colors } = useTheme();

  useEffect(() => {
    if (!store.isReady) store.init().catch(() => undefined);
  }, [store]);

  return (
    <View style={styles.page} testID="wallet-screen">
      <WalletAppBar />
      <View style={styles.body}>
        {view === 'loading' && <ListSkeleton rows={8} />}
        {(view === 'unlock' || view === 'legacy' || view === 'setup') && (
          <ScrollView contentContainerStyle={walletStyles.page} keyboardShouldPersistTaps="handled">
            {view === 'unlock' && <UnlockView />}
            {view === 'legacy' && <LegacyClaimView />}
            {view === 'setup' && <SetupView />}
          </ScrollView>
        )}
        {/* While the unlock view waits, the next home is drawn out of sight on top of it in idle time
            (a deferred render), so that a successful unlock only shows it; it loads once shown. */}
        {(view === 'home' || view === 'unlock') && key >= 0 && (
          <HiddenLayer
            shown={view === 'home'}
            style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }]}
          >
            <WalletHome key={key} accounts={store.accounts} activeAddress={store.activeAddress} />
          </HiddenLayer>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  appBar: { backgroundColor: walletColors.white, elevation: 0, shadowOpacity: 0 },
  title: { fontSize: 18, fontWeight: '600' },
  gone: { display: 'none' },
});
