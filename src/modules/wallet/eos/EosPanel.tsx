/*
 * Draws the EOS card of the wallet and the actions below it. An `EosPanelModel`, made once per
 * mount, talks to the chain service and the wallet store; the component itself keeps only the two
 * dialog flags and the typed import text. Coming into focus starts a load, which fills the
 * network, balance and error that the card shows. Whether the store's vault has an account then
 * decides between opening or importing one and paying or receiving. Failures of a load appear in
 * the card, while those of opening and importing go to the snack bar.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';
import { ApiClient } from '@/core/api/ApiClient';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
import platformClipboard from '@/core/platform/clipboard';
import { useAppSnackBar } from '@/core/ui/AppSnackBar';
import { QrCode } from '@/core/ui/QrCode';
import { useEscapeToClose } from '@/core/ui/useEscapeToClose';
import { useListenable } from '@/core/ui/useListenable';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { ChainPaymentService } from '@/shared/services/ChainPaymentService';
import { secretEntry } from '../SecureFields';
import { RECEIVE_QR_SIZE, walletColors, walletStyles } from '../walletLook';
import { EosPanelModel } from './EosPanelModel';
import { useClipboardCopy } from '@/core/ui/useClipboardCopy';

/**
 * The same transfer page that the Solana side uses; the `chain` query parameter is what selects
 * Vaulta there.
 */
export const VAULTA_TRANSFER_PATH = '/settings/wallet/transfer?chain=vaulta';

/** The text of the Vaulta receive code. */
export function vaultaReceiveCode(account: string): string {
  // The name goes in unchanged, with no amount or memo: "alice" gives "vaulta:alice".
  return 'vaulta:' + account;
}

/** The wallet home's EOS side: the Vaulta account, its balance, opening, importing, receiving, paying. */
export function EosPanel() {
  const { tr } = useI18n();
  const router = useRouter();
  const snack = useAppSnackBar();
  const copyText = useClipboardCopy();
  const api = useService(ApiClient);
  // The store is watched as well as the model, because `model.account` is read from the store's
  // vault and not kept in the model.
  const store = useListenable(useService(EmbeddedWalletStore));
  // The initializer form runs on the first render only, so the load counter and the busy flag
  // survive redraws. A model built anew in each render would lose both, and its results. The two
  // error texts are translated at that moment.
  const [model] = useState(
    () =>
      new EosPanelModel(store, new ChainPaymentService(api), api, {
        requestFailed: tr('requestFailed'),
        networkError: tr('networkError'),
      }),
  );
  // The model's fields are plain and mutable, so React learns of a finished load only through this
  // subscription.
  useListenable(model);
  const [importing, setImporting] = useState(false);
  const [receiving, setReceiving] = useState(false);
  // Escape takes the same way out as the cancel button, so the typed key is cleared here too.
  useEscapeToClose(importing, () => void answerImport(false));
  useEscapeToClose(receiving, () => setReceiving(false));
  const [nameText, setNameText] = useState('');
  const [keyText, setKeyText] = useState('');

  // After disposal a late reply to a load no longer sets the balance or the error. The request
  // itself is not cancelled.
  useEffect(() => () => model.dispose(), [model]);
  // Each time the panel comes into view (also back from a payment), the balance is read again.
  useFocusEffect(
    useCallback(() => {
      // The callback depends on the model alone and so keeps its identity between renders. A new
      // function in each render would run the effect again, and as every load notifies and
      // redraws, loads would follow each other without end. When loads overlap, the model lets
      // only the latest one set its fields.
      void model.load();
    }, [model]),
  );

  // The getter turns an empty name into null, so the null checks below cover both cases.
  const account = model.account;

  // `model.open` resolves with the failure instead of rejecting, hence no try here. Null means
  // success, but also that another open or import was already running, so a second press stays
  // silent. On success the model has already loaded the new balance.
  async function open() {
    const failure = await model.open();
    if (failure) snack.showError(failure);
  }

  async function answerImport(yes: boolean) {
    // Both texts are copied first, because the key field is emptied before the import starts. The
    // key thus leaves the component's state on confirm and cancel alike, and after a failed import
    // it has to be entered again.
    const name = nameText;
    const key = keyText;
    setImporting(false);
    setKeyText('');
    if (!yes) return;
    const failure = await model.importAccount(name, key);
    if (failure) snack.showError(failure);
  }

  async function copyName() {
    if (!account) return;
    await copyText(() => platformClipboard.setText(account));
  }

  // A failed load sets only the error and keeps the last balance, so both lines can show together.
  // Until the first settings arrive the network part is empty. `loading` locks just the refresh
  // button, whereas `busy` locks opening and importing.
  return (
    <View testID="eos-panel">
      <View style={styles.card}>
        <Text style={styles.network} testID="eos-network">
          {'EOS · ' + model.network}
        </Text>
        <Text style={styles.account} testID="eos-account">
          {account ?? '还没有 EOS 账户'}
        </Text>
        {model.balanceText != null && (
          <Text style={styles.balance} testID="eos-balance">
            {model.balanceText}
          </Text>
        )}
        {model.error != null && (
          <Text style={styles.error} testID="eos-error">
            {model.error}
          </Text>
        )}
        <Button
          mode="text"
          compact
          textColor="#9CA3AF"
          style={styles.refresh}
          disabled={model.loading}
          onPress={() => void model.load()}
          testID="eos-refresh"
        >
          {model.loading ? tr('refreshing') : tr('refresh')}
        </Button>
      </View>

      {account == null ? (
        <View>
          <Button
            mode="contained"
            style={walletStyles.fullButton}
            contentStyle={walletStyles.buttonContent}
            disabled={model.busy}
            onPress={() => void open()}
            testID="eos-open"
          >
            {model.busy ? tr('processing') : '开通 EOS 账户'}
          </Button>
          <Button
            mode="text"
            style={styles.importButton}
            disabled={model.busy}
            onPress={() => setImporting(true)}
            testID="eos-import"
          >
            导入已有账户
          </Button>
          <Text style={walletStyles.note}>
            开户的存储费由平台支付。测试网是 Jungle4，主网要等甲方配置付费账户后才能开户。
          </Text>
        </View>
      ) : (
        <View>
          <View style={walletStyles.buttonRow}>
            <Button
              mode="outlined"
              style={walletStyles.rowButton}
              onPress={() => router.push(VAULTA_TRANSFER_PATH)}
              testID="eos-transfer"
            >
              转账
            </Button>
            <Button
              mode="outlined"
              style={walletStyles.rowButton}
              onPress={() => setReceiving(true)}
              testID="eos-receive"
            >
              收款码
            </Button>
          </View>
          <Button mode="text" style={styles.importButton} onPress={() => void copyName()} testID="eos-copy">
            复制账户名
          </Button>
        </View>
      )}

      <Portal>
        <Dialog visible={importing} onDismiss={() => void answerImport(false)} testID="eos-import-dialog">
          <Dialog.Title>导入 EOS 账户</Dialog.Title>
          <Dialog.Content>
            <TextInput
              mode="outlined"
              label="账户名"
              value={nameText}
              onChangeText={setNameText}
              autoCapitalize="none"
              autoCorrect={false}
              style={walletStyles.field}
              testID="eos-import-name"
            />
            <TextInput
              mode="outlined"
              label="私钥（十六进制或 PVT_K1）"
              value={keyText}
              onChangeText={setKeyText}
              {...secretEntry}
              secureTextEntry
              style={walletStyles.field}
              testID="eos-import-key"
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => void answerImport(false)} testID="eos-import-cancel">
              取消
            </Button>
            <Button onPress={() => void answerImport(true)} testID="eos-import-confirm">
              导入
            </Button>
          </Dialog.Actions>
        </Dialog>
        {account != null && (
          <Dialog visible={receiving} onDismiss={() => setReceiving(false)} testID="eos-receive-dialog">
            <Dialog.Title>{account}</Dialog.Title>
            <Dialog.Content>
              <QrCode value={vaultaReceiveCode(account)} size={RECEIVE_QR_SIZE} testID="eos-receive-code" />
            </Dialog.Content>
          </Dialog>
        )}
      </Portal>
    </View>
  );
}

/**
 * `importButton` also styles the button that copies the account name.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#111827', borderRadius: 16, padding: 18, marginTop: 12 },
  network: { color: '#9CA3AF', fontSize: 13 },
  account: { color: walletColors.white, fontSize: 18, fontWeight: '600', marginTop: 6 },
  balance: { color: walletColors.white, fontSize: 28, fontWeight: '700', marginTop: 10 },
  error: { color: '#FCA5A5', fontSize: 13, marginTop: 8 },
  importButton: { marginTop: 8, alignSelf: 'center' },
  refresh: { alignSelf: 'flex-end', marginTop: 4 },
});
