/*
 * Shows the Solana endpoint in use and lets the user test or save another one. On mount the panel
 * waits for the service to read the saved endpoint, fills its own choice and custom text from it,
 * and then calls onReady, so the parent can hold its first load until the endpoint is settled. The
 * drop-down and the text field change local state only; nothing reaches the service until test or
 * apply turns them into a URL through effectiveRpcUrl. Saving comes before onApplied, which lets
 * the parent reload over the new endpoint.
 */
import { MaterialCommunityIcons } from '@/core/ui/AppIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { useListenable } from '@/core/ui/useListenable';
import { SolanaRpcService } from '@/core/wallet/SolanaRpcService';
import { SelectField } from '../SelectField';
import { walletColors, walletStyles } from '../walletLook';

/**
 * A drop-down value that is no URL; it tells both helpers below that the text field holds the
 * endpoint.
 */
export const CUSTOM_RPC = '__custom__';

/** The drop-down's value for a URL: the preset's own URL, else the custom entry. */
export function rpcChoiceFor(url: string): string {
  // The comparison is exact, so a preset's URL with one extra slash at its end counts as custom.
  return SolanaRpcService.presets.some((p) => p.url === url) ? url : CUSTOM_RPC;
}

/** The URL a test or an apply acts on: the chosen preset, else the custom field trimmed. */
export function effectiveRpcUrl(choice: string, custom: string): string {
  // A custom text of three blanks gives '', which test and apply take as nothing to do.
  return choice === CUSTOM_RPC ? custom.trim() : choice;
}

interface Props {
  rpc: SolanaRpcService;
  /**
   * Passed on to testRpc along with the URL; null when no account is active.
   */
  activeAddress: string | null;
  /** Runs after the service has read the saved endpoint. */
  onReady(): void;
  /** Runs after a new endpoint was saved. */
  onApplied(): void;
}

/** The Solana endpoint in use, and the choice of a preset or an own endpoint with a connection test. */
export function RpcPanel({ rpc, activeAddress, onReady, onApplied }: Props) {
  // Redraws the panel when the service notifies, which keeps the header's endpoint label current.
  useListenable(rpc);
  const [open, setOpen] = useState(false);
  // Empty until the saved endpoint has been read; effectiveRpcUrl gives '' for it, so test and
  // apply do nothing before that.
  const [choice, setChoice] = useState('');
  const [custom, setCustom] = useState('');
  const [testing, setTesting] = useState(false);
  const [message, setMessage] = useState('');
  // Tells code that resumes after an await whether the panel is still mounted.
  const shown = useRef(true);
  // Keeps the callback of the first draw. The parent passes a new arrow function at each redraw,
  // and as an effect dependency that would read the endpoint and ask for a load again each time.
  const ready = useRef(onReady);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run anew for another rpc.
    shown.current = true;
    // Belongs to this run of the effect, unlike shown: after a change of rpc, shown is true again
    // for the new run, and only this flag stops the old run's late answer.
    let started = true;
    // The catch stands before the then, so a failed read still goes on with the service's
    // defaultUrl and still calls onReady; otherwise the parent would wait for its first load in
    // vain.
    rpc
      .loadSelected()
      .catch(() => undefined)
      .then(() => {
        if (!started || !shown.current) return;
        const url = rpc.defaultUrl;
        const picked = rpcChoiceFor(url);
        setChoice(picked);
        // Only a custom endpoint fills the text field; with a preset saved, the field starts empty
        // when the user switches to the custom entry.
        if (picked === CUSTOM_RPC) setCustom(url);
        ready.current();
      });
    return () => {
      started = false;
      shown.current = false;
    };
  }, [rpc]);

  async function test() {
    const url = effectiveRpcUrl(choice, custom);
    // A running test blocks a second one, also when a tap arrives before the disabled button is
    // drawn.
    if (url === '' || testing) return;
    setTesting(true);
    setMessage('');
    const result = await rpc.testRpc(url, activeAddress);
    // The answer may come after the panel has gone; its state is left alone then.
    if (!shown.current) return;
    setTesting(false);
    setMessage(result.message);
  }

  async function apply() {
    const url = effectiveRpcUrl(choice, custom);
    if (url === '') return;
    // Awaited first, since onApplied makes the parent reload and that read should meet the saved
    // endpoint.
    await rpc.saveSelected(url);
    if (shown.current) onApplied();
  }

  // Presets in the service's order, the custom entry last.
  const items = [
    ...SolanaRpcService.presets.map((p) => ({ label: p.label, value: p.url })),
    { label: '自定义节点', value: CUSTOM_RPC },
  ];
  // The header prefers lastGoodUrl and falls back to defaultUrl while that is null. The result's
  // colour hangs on its wording: a message containing '正常' is green, any other amber, so a change
  // to testRpc's texts can change the colour too.
  return (
    <View style={styles.panel} testID="rpc-panel">
      <Pressable onPress={() => setOpen((o) => !o)} style={styles.header} testID="rpc-toggle">
        <MaterialCommunityIcons name="lan" size={16} color={walletColors.grey} />
        <Text style={styles.headerText} numberOfLines={1} ellipsizeMode="tail" testID="rpc-label">
          {'链上节点 · ' + rpc.labelForUrl(rpc.lastGoodUrl ?? rpc.defaultUrl)}
        </Text>
        <Text style={styles.toggle}>{open ? '收起' : '切换'}</Text>
      </Pressable>
      {open && (
        <View>
          <SelectField
            label="RPC 节点"
            items={items}
            value={rpcChoiceFor(choice)}
            onChange={setChoice}
            testID="rpc-choice"
          />
          {choice === CUSTOM_RPC && (
            <TextInput
              mode="outlined"
              dense
              style={walletStyles.field}
              autoCapitalize="none"
              autoCorrect={false}
              placeholder="https://api.mainnet-beta.solana.com"
              value={custom}
              onChangeText={setCustom}
              testID="rpc-custom"
            />
          )}
          <View style={styles.actions}>
            <Button mode="text" compact disabled={testing} onPress={() => void test()} testID="rpc-test">
              {testing ? '测试中…' : '测试连接'}
            </Button>
            <Button mode="text" compact onPress={() => void apply()} testID="rpc-apply">
              应用
            </Button>
          </View>
          {message !== '' && (
            <Text
              style={[
                styles.message,
                { color: message.includes('正常') ? walletColors.green : walletColors.amber },
              ]}
              testID="rpc-message"
            >
              {message}
            </Text>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * The header text takes the free width on one line and is cut at its end, so a long endpoint label
 * does not push the toggle out.
 */
const styles = StyleSheet.create({
  panel: { marginTop: 10, padding: 10, borderRadius: 10, backgroundColor: '#F8FAFC' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  headerText: { flex: 1, fontSize: 12, color: walletColors.grey },
  toggle: { fontSize: 12, color: walletColors.accent },
  actions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  message: { fontSize: 12, marginTop: 4 },
});
