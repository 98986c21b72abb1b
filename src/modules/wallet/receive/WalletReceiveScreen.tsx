import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { AmountField } from '../AmountField';
import { ApiClient } from '@/core/api/ApiClient';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
import platformClipboard from '@/core/platform/clipboard';
import { useAppSnackBar } from '@/core/ui/AppSnackBar';
import { QrCode } from '@/core/ui/QrCode';
import { useListenable } from '@/core/ui/useListenable';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { WalletApiService } from '@/shared/services/WalletApiService';
import { shortenAddress } from '@/shared/utils/format';
import { SelectField } from '../SelectField';
import { MONOSPACE, RECEIVE_QR_SIZE, walletColors, walletStyles } from '../walletLook';
import {
  AMOUNT_FORMAT_WRONG,
  receiveTokens,
  receiveView,
  SOL,
  tokenOptions,
  type ReceiveToken,
} from './receiveRequest';
import { useClipboardCopy } from '@/core/ui/useClipboardCopy';

const COPIED_MS = 2000;

/** A payment request for the active Solana address as a QR code: token, optional amount, copy. */
export function WalletReceiveScreen() {
  const { tr } = useI18n();
  const router = useRouter();
  const snack = useAppSnackBar();
  const copyText = useClipboardCopy();
  const api = useService(ApiClient);
  const store = useListenable(useService(EmbeddedWalletStore));
  const mounted = useMountedRef();
  const [tokens, setTokens] = useState<ReceiveToken[]>([]);
  const [token, setToken] = useState(SOL);
  const [amount, setAmount] = useState('');
  const [copied, setCopied] = useState(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    new WalletApiService(api)
      .getMergedKnownTokens()
      .then((list) => {
        if (mounted.current) setTokens(receiveTokens(list));
      })
      .catch(() => undefined);
  }, [api, mounted]);

  useEffect(
    () => () => {
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    },
    [],
  );

  const address = store.activeAddress ?? '';
  const view = receiveView({ address, accounts: store.accounts, tokens, token, amount });
  const options = useMemo(() => tokenOptions(tokens), [tokens]);

  async function copy() {
    if (address === '') return;
    if (!(await copyText(() => platformClipboard.setText(address)))) return;
    if (!mounted.current) return;
    setCopied(true);
    snack.showInfo(tr('copied'));
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => {
      if (mounted.current) setCopied(false);
    }, COPIED_MS);
  }

  return (
    <View style={styles.page} testID="receive-screen">
      <Appbar.Header mode="center-aligned" style={styles.appBar}>
        {router.canGoBack() && (
          <Appbar.BackAction color={walletColors.text} onPress={() => router.back()} testID="receive-back" />
        )}
        <Appbar.Content title={tr('receive')} color={walletColors.text} titleStyle={styles.title} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={walletStyles.page} keyboardShouldPersistTaps="handled">
        <View style={[walletStyles.card, styles.codeCard]}>
          {view.request !== '' ? (
            <QrCode value={view.request} size={RECEIVE_QR_SIZE} testID="receive-code" />
          ) : (
            <View style={styles.noCode} />
          )}
          {view.amountInvalid ? (
            <Text style={walletStyles.error} testID="receive-amount-error">
              {AMOUNT_FORMAT_WRONG}
            </Text>
          ) : (
            <Text style={styles.caption} testID="receive-caption">
              {view.caption}
            </Text>
          )}
          <Pressable onPress={() => void copy()} style={styles.addressBox} testID="receive-address">
            <Text style={styles.address} testID="receive-address-text">
              {shortenAddress(address, 8)}
            </Text>
            <Text style={styles.copy}>{copied ? tr('copied') : tr('copy')}</Text>
          </Pressable>
        </View>
        <View style={walletStyles.card}>
          <SelectField
            label="收款币种"
            items={options}
            value={token}
            onChange={(v) => setToken(v || SOL)}
            testID="receive-token"
          />
          <AmountField
            label="金额（可选）"
            value={amount}
            onChangeText={setAmount}
            autoCorrect={false}
            testID="receive-amount"
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { backgroundColor: walletColors.white, elevation: 0, shadowOpacity: 0 },
  title: { fontSize: 18, fontWeight: '600' },
  codeCard: { alignItems: 'center' },
  noCode: { width: RECEIVE_QR_SIZE + 24, height: RECEIVE_QR_SIZE + 24 },
  caption: { marginTop: 12, fontSize: 15, color: walletColors.text, textAlign: 'center' },
  addressBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 14,
    backgroundColor: '#F1F5F9',
  },
  address: { fontFamily: MONOSPACE, fontSize: 13, color: walletColors.text },
  copy: { fontSize: 12, color: walletColors.accent },
});
