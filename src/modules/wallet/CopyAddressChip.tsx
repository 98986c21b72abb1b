import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { useI18n } from '@/core/i18n/I18nContext';
import platformClipboard from '@/core/platform/clipboard';
import { useClipboardCopy } from '@/core/ui/useClipboardCopy';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { shortenAddress } from '@/shared/utils/format';
import { MONOSPACE, walletColors } from './walletLook';

/** How long the chip says 已复制 after a copy. */
const COPIED_MS = 2000;

export interface CopyAddressChipProps {
  address: string;
  /** Characters shown at each end of the address. */
  keep: number;
  /** The chip's id; the address text inside it is `${testID}-text`. */
  testID: string;
  /** After the address is on the clipboard, while the chip is still shown. */
  onCopied?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The shortened address with 复制: a tap puts the whole address on the clipboard and says 已复制 for a while. */
export function CopyAddressChip({ address, keep, testID, onCopied, style }: CopyAddressChipProps) {
  const { tr } = useI18n();
  const mounted = useMountedRef();
  const copyText = useClipboardCopy();
  const [copied, setCopied] = useState(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    },
    [],
  );

  async function copy() {
    if (address === '') return;
    // A refused write says so in the app's words.
    if (!(await copyText(() => platformClipboard.setText(address)))) return;
    if (!mounted.current) return;
    setCopied(true);
    onCopied?.();
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => {
      if (mounted.current) setCopied(false);
    }, COPIED_MS);
  }

  return (
    <Pressable onPress={() => void copy()} style={[styles.chip, style]} testID={testID}>
      <Text style={styles.address} testID={`${testID}-text`}>
        {shortenAddress(address, keep)}
      </Text>
      <Text style={styles.copy}>{copied ? tr('copied') : tr('copy')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    backgroundColor: '#F1F5F9',
  },
  address: { fontFamily: MONOSPACE, fontSize: 13, color: walletColors.text },
  copy: { fontSize: 12, color: walletColors.accent },
});
