/*
 * Draws the wallet's accounts and the actions on them from two listenables: the shared wallet
 * store, which holds the accounts, the lock and the backup state, and a model made for this
 * screen, which holds typed labels, running work and open dialogs. Presses go to the model or
 * straight to the store, and either one's notification draws the screen again. A locked store
 * replaces everything with a short page that leads to the wallet entry. Each account is drawn by
 * its own card, which saves its label and asks for its key through the same model.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
import { useListenable } from '@/core/ui/useListenable';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { type WalletAccount } from '@/core/wallet/WalletAccount';
import { shortenAddress } from '@/shared/utils/format';
import { WalletImportWizard } from '../import/WalletImportWizard';
import { RemoveWalletDialog } from '../RemoveWalletDialog';
import { ErrorLine } from '../WalletButtons';
import { MONOSPACE, walletColors, walletStyles } from '../walletLook';
import { WalletBindingNotice } from '../WalletBindingNotice';
import { WalletPageBar } from '../WalletPageBar';
import { SecretDialog } from './SecretDialog';
import { WalletAccountsModel } from './WalletAccountsModel';

/**
 * Both the locked page's button and a finished removal lead here.
 */
const WALLET_PATH = '/settings/wallet';

/** The unlocked wallet's accounts and backups: labels, default account, new and imported accounts, export, removal. */
export function WalletAccountsScreen() {
  const { tr } = useI18n();
  const router = useRouter();
  // Subscribes to the store, so a new account, a moved default, a lock or a backup result redraws
  // the screen without the model passing it on.
  const store = useListenable(useService(EmbeddedWalletStore));
  // The initializer runs once per mounted screen. A model built on each render would lose the
  // typed labels and the adding and syncing flags that hold back a second run.
  const [model] = useState(() => new WalletAccountsModel(store));
  // The model's fields are plain properties, so without this subscription a change such as an
  // opened dialog would not be drawn.
  useListenable(model);
  // Disposes the model when the screen unmounts. An add, a retry or a removal still running then
  // finds the model gone and neither notifies nor leads anywhere.
  useEffect(() => () => model.dispose(), [model]);

  function toWallet() {
    router.navigate(WALLET_PATH);
  }

  // Both pages below use this bar. Its back control is shown just while the wallet is unlocked;
  // the locked page has its own button to the wallet.
  const header = (
    <WalletPageBar title={tr('accounts')} backTestID="accounts-back" showBack={store.isUnlocked} />
  );

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render and the lock can change between two of them. Since the dialogs and the import
  // card belong to the page further down, locking takes them off the screen, a revealed secret
  // included.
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

  // Navigates when the model answers true, that is, when the wallet was removed and the screen is
  // still mounted. After a failed removal the user stays here with the question closed.
  async function remove() {
    if (await model.remove()) toWallet();
  }

  // One HD account is enough to make this false and offer the words. With no accounts at all,
  // every() gives true and the screen shows the private-key-only box.
  const onlyImported = store.accounts.every((a) => a.type === 'imported');
  // Covers adding an account and holds back both the add and the import button. A running backup
  // retry disables its own button and leaves these two usable.
  const busy = model.adding;
  const { secretAsked } = model;

  // Cards are keyed by address, so each keeps its field when the list grows. The amber box needs
  // both cloudSynced === false and an error text; a sync state that is not yet known shows no
  // warning. Going back from the import and finishing it both just hide the card, as the new
  // account arrives through the store. The secret dialog is mounted for as long as a secret is
  // asked for, while the removal dialog stays mounted and is switched by its visible prop.
  return (
    <View style={styles.page} testID="accounts-screen">
      {header}
      <ScrollView contentContainerStyle={walletStyles.page} keyboardShouldPersistTaps="handled">
        <View style={walletStyles.card}>
          <Text style={styles.cardTitle}>我的账户</Text>
          <Text style={styles.hint}>点击切换默认账户</Text>
          {store.accounts.map((account, i) => (
            <AccountCard
              key={account.address}
              account={account}
              index={i}
              active={account.address === store.activeAddress}
              model={model}
              onPress={() => store.setActive(account.address)}
            />
          ))}
        </View>

        <View style={walletStyles.buttonRow}>
          <Button
            mode="outlined"
            style={walletStyles.rowButton}
            disabled={busy}
            onPress={() => void model.addAccount()}
            testID="accounts-add"
          >
            + 新建账户
          </Button>
          <Button
            mode="outlined"
            style={walletStyles.rowButton}
            disabled={busy}
            onPress={() => model.showImport(true)}
            testID="accounts-import"
          >
            {tr('importAccount')}
          </Button>
        </View>

        {model.importShown && (
          <View style={walletStyles.card} testID="accounts-import-card">
            <WalletImportWizard
              mode="account"
              allowReplaceCloud={false}
              onBack={() => model.showImport(false)}
              onDone={() => model.showImport(false)}
            />
          </View>
        )}

        <ErrorLine error={model.error} testID="accounts-error" />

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
              disabled={model.syncing}
              onPress={() => void model.retrySync()}
              testID="accounts-sync-retry"
            >
              {model.syncing ? '…' : '重试'}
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
              onPress={() => model.askSecret({ kind: 'mnemonic' })}
              testID="accounts-export-mnemonic"
            >
              <Text style={styles.entryTitle}>导出助记词</Text>
              <Text style={styles.entryLine}>恢复主钱包及全部 HD 账户</Text>
            </Pressable>
          )}
          <Pressable
            style={[styles.entry, styles.divided]}
            onPress={() => model.askRemoval(true)}
            testID="accounts-remove"
          >
            <Text style={[styles.entryTitle, styles.danger]}>移除钱包</Text>
            <Text style={styles.entryLine}>仅从本机删除，链上资产不受影响</Text>
          </Pressable>
        </View>
      </ScrollView>

      {secretAsked && (
        <SecretDialog
          store={store}
          kind={secretAsked.kind}
          address={secretAsked.address}
          onClose={() => model.askSecret(null)}
        />
      )}
      <RemoveWalletDialog
        visible={model.askingRemoval}
        store={store}
        onCancel={() => model.askRemoval(false)}
        onConfirm={() => void remove()}
        testID="accounts-remove-dialog"
      />
    </View>
  );
}

/** One account: its label in place, the default and kind marks, the short address, the key export. */
function AccountCard({
  account,
  index: i,
  active,
  model,
  onPress,
}: {
  account: WalletAccount;
  /**
   * The position in the list, used for test ids. Labels and key exports go by address instead,
   * which does not depend on the order.
   */
  index: number;
  /**
   * Draws the accent border and the default chip. The parent compares addresses, so the card does
   * not need the store.
   */
  active: boolean;
  model: WalletAccountsModel;
  /**
   * Makes this account the default one; the parent binds it to the account's address.
   */
  onPress: () => void;
}) {
  // The whole card is the control that sets the default, while the label field and the export
  // button inside it take their own touches. The label is saved on submit and on blur. Submitting
  // a single-line field normally blurs it too, so the same text can be saved twice in a row.
  return (
    <Pressable
      onPress={onPress}
      style={[styles.account, active && styles.accountActive]}
      testID={`account-card-${i}`}
    >
      <View style={styles.accountMain}>
        <View style={styles.titleRow}>
          <NativeTextInput
            value={model.labelOf(account)}
            onChangeText={(t) => model.editLabel(account.address, t)}
            onSubmitEditing={() => model.saveLabel(account)}
            onBlur={() => model.saveLabel(account)}
            style={styles.labelField}
            testID={`account-label-${i}`}
          />
          {active && <Chip text="默认" tone="accent" testID={`account-default-${i}`} />}
          <Chip text={account.type === 'hd' ? 'HD' : '导入'} tone="grey" testID={`account-type-${i}`} />
        </View>
        <Text style={styles.address} testID={`account-address-${i}`}>
          {shortenAddress(account.address, 8)}
        </Text>
      </View>
      <Button
        mode="text"
        compact
        onPress={() => model.askSecret({ kind: 'secret', address: account.address })}
        testID={`account-export-${i}`}
      >
        导出私钥
      </Button>
    </Pressable>
  );
}

/**
 * A small mark beside the label. The accent tone changes both background and text colour; the grey
 * one keeps the base text colour, as React Native skips a false entry in a style list.
 */
function Chip({ text, tone, testID }: { text: string; tone: 'accent' | 'grey'; testID: string }) {
  return (
    <View style={[styles.chip, tone === 'accent' ? styles.chipAccent : styles.chipGrey]} testID={testID}>
      <Text style={[styles.chipText, tone === 'accent' && styles.chipTextAccent]}>{text}</Text>
    </View>
  );
}

/**
 * The active card changes its colours but not its border width, so moving the default does not
 * shift the layout. The entries style comes after the shared card style and takes away its
 * vertical padding, so that each entry's own 14 sets the spacing and the dividing line sits
 * between the two.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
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
