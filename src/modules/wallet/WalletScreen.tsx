import { useRouter } from 'expo-router';
import { Activity, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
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

/** The wallet's front door at "/settings/wallet": one of five views, chosen by the wallet store. */
export function WalletScreen() {
  const { tr } = useI18n();
  const router = useRouter();
  const store = useListenable(useService(EmbeddedWalletStore));
  const view = walletViewFor(store);
  const homeKey = useHomeKey(view);

  useEffect(() => {
    if (!store.isReady) store.init().catch(() => undefined);
  }, [store]);

  function back() {
    if (router.canDismiss()) router.dismissAll();
    router.replace('/settings');
  }

  return (
    <View style={styles.page} testID="wallet-screen">
      <Appbar.Header mode="center-aligned" style={styles.appBar}>
        <Appbar.BackAction color={walletColors.text} onPress={back} testID="wallet-back" />
        <Appbar.Content title={tr('walletTitle')} color={walletColors.text} titleStyle={styles.title} />
        {store.isUnlocked && (
          <Button mode="text" textColor={walletColors.text} onPress={() => store.lock()} testID="wallet-lock">
            {'🔒 ' + tr('lockWallet')}
          </Button>
        )}
      </Appbar.Header>
      {view === 'loading' && <ListSkeleton rows={8} />}
      {/* While the unlock view waits, the home is drawn hidden in idle time (effects not started), so
          that a successful unlock only reveals it; its loads start when it is shown. */}
      {(view === 'home' || view === 'unlock') && (
        <Activity key={homeKey} mode={view === 'home' ? 'visible' : 'hidden'}>
          <WalletHome accounts={store.accounts} activeAddress={store.activeAddress} />
        </Activity>
      )}
      {(view === 'unlock' || view === 'legacy' || view === 'setup') && (
        <ScrollView contentContainerStyle={walletStyles.page} keyboardShouldPersistTaps="handled">
          {view === 'unlock' && <UnlockView />}
          {view === 'legacy' && <LegacyClaimView />}
          {view === 'setup' && <SetupView />}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { backgroundColor: walletColors.white, elevation: 0, shadowOpacity: 0 },
  title: { fontSize: 18, fontWeight: '600' },
});
