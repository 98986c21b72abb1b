import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
import { useBusyAction } from '@/core/ui/useBusyAction';
import { useListenable } from '@/core/ui/useListenable';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { type WalletAccount } from '@/core/wallet/WalletAccount';
import { shortenAddress } from '@/shared/utils/format';
import { WalletImportWizard } from '../import/WalletImportWizard';
import { RemoveWalletDialog } from '../RemoveWalletDialog';
import { fullErrorText } from '../walletErrors';
import { MONOSPACE, walletColors, walletStyles } from '../walletLook';
import { WalletBindingNotice } from '../WalletBindingNotice';
import { SecretDialog, type SecretKind } from './SecretDialog';

const WALLET_PATH = '/settings/wallet';

/** The unlocked wallet's accounts and backups: labels, default account, new and imported accounts, export, removal. */
export function WalletAccountsScreen() {
  const { tr } = useI18n();
  const router = useRouter();
  const store = useListenable(useService(EmbeddedWalletStore));
  const { busy, run: runAdd } = useBusyAction();
  const { busy: syncing, run: runSync } = useBusyAction();
  const [showImport, setShowImport] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [labels, setLabels] = useState<Record<string, string>>({});
  const [secretDialog, setSecretDialog] = useState<{ kind: SecretKind; address?: string } | null>(null);
  const [askingRemoval, setAskingRemoval] = useState(false);
  const shown = useMountedRef();

  function toWallet() {
    router.navigate(WALLET_PATH);
  }

  const header = (
    <Appbar.Header mode="center-aligned" style={styles.appBar}>
      {store.isUnlocked && router.canGoBack() && (
        <Appbar.BackAction color={walletColors.text} onPress={() => router.back()} testID="accounts-back" />
      )}
      <Appbar.Content title={tr('accounts')} color={walletColors.text} titleStyle={styles.title} />
    </Appbar.Header>
  );

  if (!store.isUnlocked) {
    return (
      <View style={styles.page} testID="accounts-screen">
        {header}
        <View style={styles.locked} testID="accounts-locked">
          <Text style={styles.lockedText}>钱包已锁定，请先解锁</Text>
          <Button mode="text" onPress={toWallet} testID="accounts-to-wallet">
            前往我的钱包 →
          </Button>
        </View>
      </View>
    );
  }

  /** The label field's text: what the user typed, else the label when the field was first shown. */
  function labelOf(account: WalletAccount): string {
    return labels[account.address] ?? account.label;
  }

  function editLabel(address: string, text: string) {
    setLabels((l) => ({ ...l, [address]: text }));
  }

  function saveLabel(account: WalletAccount) {
    store.setLabel(account.address, labelOf(account));
  }

  function addAccount() {
    return runAdd(async (isShown) => {
      setError(null);
      try {
        await store.addAccount();
      } catch (e) {
        if (isShown()) setError(fullErrorText(e));
      }
    });
  }

  function retrySync() {
    return runSync(async () => {
      // The store reports the outcome through its own state.
      await store.retryCloudSync().catch(() => false);
    });
  }

  async function remove() {
    setAskingRemoval(false);
    if (!shown.current) return;
    try {
      await store.removeWallet();
    } catch {
      return;
    }
    if (shown.current) toWallet();
  }

  const onlyImported = store.accounts.every((a) => a.type === 'imported');

  return (
    <View style={styles.page} testID="accounts-screen">
      {header}
      <ScrollView contentContainerStyle={walletStyles.page} keyboardShouldPersistTaps="handled">
        <View style={walletStyles.card}>
          <Text style={styles.cardTitle}>我的账户</Text>
          <Text style={styles.hint}>点击切换默认账户</Text>
          {store.accounts.map((account, i) => {
            const active = account.address === store.activeAddress;
            return (
              <Pressable
                key={account.address}
                onPress={() => store.setActive(account.address)}
                style={[styles.account, active && styles.accountActive]}
                testID={`account-card-${i}`}
              >
                <View style={styles.accountMain}>
                  <View style={styles.titleRow}>
                    <NativeTextInput
                      value={labelOf(account)}
                      onChangeText={(t) => editLabel(account.address, t)}
                      onSubmitEditing={() => saveLabel(account)}
                      onBlur={() => saveLabel(account)}
                      style={styles.labelField}
                      testID={`account-label-${i}`}
                    />
                    {active && <Chip text="默认" tone="accent" testID={`account-default-${i}`} />}
                    <Chip
                      text={account.type === 'hd' ? 'HD' : '导入'}
                      tone="grey"
                      testID={`account-type-${i}`}
                    />
                  </View>
                  <Text style={styles.address} testID={`account-address-${i}`}>
                    {shortenAddress(account.address, 8)}
                  </Text>
                </View>
                <Button
                  mode="text"
                  compact
                  onPress={() => setSecretDialog({ kind: 'secret', address: account.address })}
                  testID={`account-export-${i}`}
                >
                  导出私钥
                </Button>
              </Pressable>
            );
          })}
        </View>

        <View style={walletStyles.buttonRow}>
          <Button
            mode="outlined"
            style={walletStyles.rowButton}
            disabled={busy}
            onPress={() => void addAccount()}
            testID="accounts-add"
          >
            + 新建账户
          </Button>
          <Button
            mode="outlined"
            style={walletStyles.rowButton}
            disabled={busy}
            onPress={() => setShowImport(true)}
            testID="accounts-import"
          >
            {tr('importAccount')}
          </Button>
        </View>

        {showImport && (
          <View style={walletStyles.card} testID="accounts-import-card">
            <WalletImportWizard
              mode="account"
              allowReplaceCloud={false}
              onBack={() => setShowImport(false)}
              onDone={() => setShowImport(false)}
            />
          </View>
        )}

        {error != null && (
          <Text style={walletStyles.error} testID="accounts-error">
            {error}
          </Text>
        )}

        <WalletBindingNotice />

        {store.cloudAddress != null && (
          <Text style={styles.cloudLine} testID="accounts-cloud-address">
            {'云端备份主地址：' + store.cloudAddress}
          </Text>
        )}

        {store.cloudSynced === false && store.cloudSyncError != null && (
          <View style={walletStyles.warningBox} testID="accounts-sync-warning">
            <Text style={walletStyles.warningText}>{store.cloudSyncError}</Text>
            <Button
              mode="text"
              compact
              textColor={walletColors.amber}
              disabled={syncing}
              onPress={() => void retrySync()}
              testID="accounts-sync-retry"
            >
              {syncing ? '…' : '重试'}
            </Button>
          </View>
        )}

        <View style={[walletStyles.card, styles.entries]}>
          {onlyImported ? (
            <View style={styles.entry} testID="accounts-secret-only">
              <Text style={styles.entryTitle}>此钱包由私钥导入</Text>
              <Text style={styles.entryLine}>无助记词可导出，请备份各账户私钥</Text>
            </View>
          ) : (
            <Pressable
              style={styles.entry}
              onPress={() => setSecretDialog({ kind: 'mnemonic' })}
              testID="accounts-export-mnemonic"
            >
              <Text style={styles.entryTitle}>导出助记词</Text>
              <Text style={styles.entryLine}>恢复主钱包及全部 HD 账户</Text>
            </Pressable>
          )}
          <Pressable
            style={[styles.entry, styles.divided]}
            onPress={() => setAskingRemoval(true)}
            testID="accounts-remove"
          >
            <Text style={[styles.entryTitle, styles.danger]}>移除钱包</Text>
            <Text style={styles.entryLine}>仅从本机删除，链上资产不受影响</Text>
          </Pressable>
        </View>
      </ScrollView>

      {secretDialog && (
        <SecretDialog
          store={store}
          kind={secretDialog.kind}
          address={secretDialog.address}
          onClose={() => setSecretDialog(null)}
        />
      )}
      <RemoveWalletDialog
        visible={askingRemoval}
        store={store}
        onCancel={() => setAskingRemoval(false)}
        onConfirm={() => void remove()}
        testID="accounts-remove-dialog"
      />
    </View>
  );
}

function Chip({ text, tone, testID }: { text: string; tone: 'accent' | 'grey'; testID: string }) {
  return (
    <View style={[styles.chip, tone === 'accent' ? styles.chipAccent : styles.chipGrey]} testID={testID}>
      <Text style={[styles.chipText, tone === 'accent' && styles.chipTextAccent]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { backgroundColor: walletColors.white, elevation: 0, shadowOpacity: 0 },
  title: { fontSize: 18, fontWeight: '600' },
  locked: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  lockedText: { fontSize: 15, color: walletColors.grey, marginBottom: 8 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: walletColors.text },
  hint: { marginTop: 2, marginBottom: 8, fontSize: 12, color: walletColors.grey },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    marginTop: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: walletColors.border,
  },
  accountActive: { borderColor: walletColors.accent, backgroundColor: walletColors.accentSoft },
  accountMain: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  labelField: {
    flex: 1,
    minWidth: 60,
    fontSize: 15,
    fontWeight: '600',
    color: walletColors.text,
    paddingVertical: 2,
    borderWidth: 0,
  },
  chip: { paddingHorizontal: 6, paddingVertical: 1, borderRadius: 6 },
  chipAccent: { backgroundColor: walletColors.accent },
  chipGrey: { backgroundColor: '#E5E7EB' },
  chipText: { fontSize: 11, color: walletColors.text },
  chipTextAccent: { color: walletColors.white },
  address: { marginTop: 4, fontFamily: MONOSPACE, fontSize: 12, color: walletColors.grey },
  cloudLine: { marginTop: 12, fontFamily: MONOSPACE, fontSize: 11, color: walletColors.grey },
  entries: { paddingVertical: 0 },
  entry: { paddingVertical: 14 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: walletColors.border },
  entryTitle: { fontSize: 15, fontWeight: '500', color: walletColors.text },
  entryLine: { marginTop: 2, fontSize: 13, color: walletColors.grey },
  danger: { color: walletColors.error },
});
