import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
import { useBusyAction } from '@/core/ui/useBusyAction';
import { CloudWalletExistsError, EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { WalletKeys } from '@/core/wallet/WalletKeys';
import { getWalletProfile, type WalletProfileId } from '@/core/wallet/walletProfiles';
import { shortenAddress } from '@/shared/utils/format';
import { ConfirmDialog } from '../ConfirmDialog';
import { newPinError } from '../PinFields';
import { PinField, secretEntry } from '../SecureFields';
import { SelectField } from '../SelectField';
import { fullErrorText, strippedErrorText } from '../walletErrors';
import { MONOSPACE, walletColors, walletStyles } from '../walletLook';
import { isKnownAddress, kindMismatch, secretInputProblem, type SecretTab } from './importChecks';
import { WalletSourceGrid } from './WalletSourceGrid';

export type WalletImportMode = 'wallet' | 'account';

interface Props {
  /** `wallet`: the first wallet of this device and user, with a PIN step; `account`: one more account. */
  mode: WalletImportMode;
  /** The back control of the first step; disabled when absent. */
  onBack?: () => void;
  onDone?: () => void;
  /**
   * The import may replace the cloud backup. It is never replaced unasked: the import first runs
   * without force, and only a confirmed question repeats it with force.
   */
  allowReplaceCloud: boolean;
  /** The address of the known cloud backup, shown in that question. */
  cloudAddress?: string | null;
}

type Step = 0 | 1 | 2 | 3 | 4;

/** Brings a wallet of another maker in: source, export steps, paste, verify the address, PIN. */
export function WalletImportWizard({ mode, onBack, onDone, allowReplaceCloud, cloudAddress }: Props) {
  const { tr } = useI18n();
  const store = useService(EmbeddedWalletStore);
  const [step, setStep] = useState<Step>(0);
  const [profileId, setProfileId] = useState<WalletProfileId | null>(null);
  const [pathOptionId, setPathOptionId] = useState<string | null>(null);
  const [tab, setTab] = useState<SecretTab>('mnemonic');
  const [mnemonicText, setMnemonicText] = useState('');
  const [privateKeyText, setPrivateKeyText] = useState('');
  const [pin, setPin] = useState('');
  const [confirm, setConfirm] = useState('');
  const [previewAddress, setPreviewAddress] = useState<string | null>(null);
  const [warnings, setWarnings] = useState<readonly string[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [askingReplace, setAskingReplace] = useState(false);
  const { busy, run, isRunning } = useBusyAction();

  const profile = profileId ? getWalletProfile(profileId) : null;
  const activeSecret = tab === 'mnemonic' ? mnemonicText : privateKeyText;
  const chosenPath = tab === 'mnemonic' ? pathOptionId : null;

  /** One preview or import at a time; the guard is set before the first await. */
  function exclusive(action: (isShown: () => boolean) => Promise<void>) {
    return run(async (isShown) => {
      setError(null);
      await action(isShown);
    });
  }

  async function preview() {
    if (!profileId || isRunning()) return;
    const secret = activeSecret.trim();
    const problem = secretInputProblem(tab, secret);
    if (problem) {
      setError(tr(problem.key) + (problem.suffix ?? ''));
      return;
    }
    const known = [
      ...store.accounts.map((a) => a.address),
      store.activeAddress,
      store.cloudAddress,
      cloudAddress,
    ];
    if (tab === 'privateKey' && isKnownAddress(secret, known)) {
      setError(tr('importAddressNotKey'));
      setPreviewAddress(null);
      return;
    }
    await exclusive(async (isShown) => {
      try {
        const result = await WalletKeys.previewImport(secret, chosenPath, profileId);
        if (!isShown()) return;
        if (!result.ok) {
          setError(result.error ?? null);
          setPreviewAddress(null);
          return;
        }
        const mismatch = kindMismatch(tab, result.kind);
        if (mismatch) {
          setError(tr(mismatch));
          return;
        }
        setError(null);
        setPreviewAddress(result.address ?? null);
        setWarnings(result.warnings);
        setStep(3);
      } catch (e) {
        if (isShown()) setError('预览失败：' + strippedErrorText(e));
      }
    });
  }

  async function runImport(force: boolean) {
    if (!profileId) return;
    await exclusive(async (isShown) => {
      try {
        if (mode === 'wallet') {
          await store.importWallet(activeSecret, pin, chosenPath, force, profileId);
        } else {
          await store.importAccount(activeSecret, chosenPath, profileId);
        }
        if (isShown()) onDone?.();
      } catch (e) {
        if (!isShown()) return;
        if (e instanceof CloudWalletExistsError && allowReplaceCloud && !force) setAskingReplace(true);
        else setError(fullErrorText(e));
      }
    });
  }

  function startImport() {
    if (!profileId || isRunning()) return;
    if (mode === 'wallet') {
      const invalid = newPinError(pin, confirm);
      if (invalid) {
        setError(tr(invalid));
        return;
      }
    }
    // Importing the very wallet the cloud holds replaces nothing of value: no question then.
    const sameAsCloud = cloudAddress != null && previewAddress === cloudAddress;
    void runImport(allowReplaceCloud && sameAsCloud);
  }

  function answerReplace(yes: boolean) {
    setAskingReplace(false);
    if (yes) void runImport(true);
    else setError(new CloudWalletExistsError().toString());
  }

  function switchTab(next: SecretTab) {
    setTab(next);
    setError(null);
  }

  const errorLine = error != null && step >= 2 && (
    <Text style={walletStyles.error} testID="import-error">
      {error}
    </Text>
  );

  function buttons(left: { label: string; onPress?: () => void; disabled?: boolean }, right?: RightButton) {
    return (
      <View style={walletStyles.buttonRow}>
        <Button
          mode="outlined"
          style={walletStyles.rowButton}
          contentStyle={walletStyles.buttonContent}
          disabled={left.disabled ?? !left.onPress}
          onPress={left.onPress}
          testID="import-left"
        >
          {left.label}
        </Button>
        {right && (
          <Button
            mode="contained"
            style={walletStyles.rowButton}
            contentStyle={walletStyles.buttonContent}
            disabled={right.disabled}
            onPress={right.onPress}
            testID="import-right"
          >
            {right.label}
          </Button>
        )}
      </View>
    );
  }

  let content: ReactNode;
  if (step === 0 || !profile) {
    content = (
      <>
        <Text style={walletStyles.title}>选择来源钱包</Text>
        <Text style={walletStyles.note}>请选择您要导入的 Solana 钱包</Text>
        <WalletSourceGrid
          selectedId={profileId}
          onSelected={(id) => {
            setProfileId(id);
            setPathOptionId(null);
            setStep(1);
          }}
        />
        {buttons({ label: tr('back'), onPress: onBack })}
      </>
    );
  } else if (step === 1) {
    content = (
      <>
        <Text style={walletStyles.title}>{'从 ' + profile.nameZh + ' 导出'}</Text>
        <View style={styles.steps}>
          {profile.stepsZh.map((line) => (
            <Text key={line} style={styles.stepLine}>
              {'• ' + line}
            </Text>
          ))}
        </View>
        {buttons(
          { label: tr('back'), onPress: () => setStep(0) },
          { label: tr('next'), onPress: () => setStep(2) },
        )}
      </>
    );
  } else if (step === 2) {
    const options = profile.pathOptions;
    content = (
      <>
        <Text style={walletStyles.title}>{'粘贴 ' + profile.nameZh + ' 导出内容'}</Text>
        <Text style={walletStyles.note}>
          {tab === 'mnemonic' ? tr('importMnemonicDesc') : tr('importPrivateKeyDesc')}
        </Text>
        <View style={styles.tabBar}>
          {(['mnemonic', 'privateKey'] as const).map((t) => (
            <Pressable
              key={t}
              accessibilityRole="tab"
              accessibilityState={{ selected: tab === t }}
              onPress={() => switchTab(t)}
              style={[styles.tab, tab === t && styles.tabActive]}
              testID={`import-tab-${t}`}
            >
              <Text style={tab === t ? styles.tabTextActive : styles.tabText}>
                {t === 'mnemonic' ? tr('importTabMnemonic') : tr('importTabPrivateKey')}
              </Text>
            </Pressable>
          ))}
        </View>
        {tab === 'mnemonic' && options.length >= 2 && (
          <SelectField
            label="派生路径"
            items={options.map((o) => ({ label: o.labelZh, value: o.id }))}
            value={pathOptionId ?? options[0]!.id}
            onChange={setPathOptionId}
            testID="import-path"
          />
        )}
        {tab === 'mnemonic' ? (
          <TextInput
            key="mnemonic"
            mode="outlined"
            style={walletStyles.field}
            {...secretEntry}
            multiline
            numberOfLines={4}
            placeholder={tr('importMnemonicHint')}
            value={mnemonicText}
            onChangeText={setMnemonicText}
            testID="import-mnemonic"
          />
        ) : (
          <TextInput
            key="privateKey"
            mode="outlined"
            style={[walletStyles.field, styles.mono]}
            {...secretEntry}
            multiline
            numberOfLines={3}
            placeholder={tr('importPrivateKeyHint')}
            value={privateKeyText}
            onChangeText={setPrivateKeyText}
            testID="import-private-key"
          />
        )}
        {errorLine}
        {buttons(
          { label: tr('back'), onPress: () => setStep(1), disabled: false },
          { label: busy ? '解析中…' : '预览地址', onPress: () => void preview(), disabled: busy },
        )}
      </>
    );
  } else if (step === 3) {
    const right: RightButton =
      mode === 'wallet'
        ? { label: '设置 PIN', onPress: () => setStep(4), disabled: busy }
        : { label: busy ? tr('importing') : '确认导入', onPress: startImport, disabled: busy };
    content = (
      <>
        <Text style={walletStyles.title}>核对钱包地址</Text>
        <View style={styles.addressBox}>
          <Text style={styles.addressLabel}>将导入地址</Text>
          <Text style={styles.address} selectable testID="import-preview-address">
            {previewAddress ?? ''}
          </Text>
          <Text style={styles.addressShort}>{shortenAddress(previewAddress ?? '', 8)}</Text>
        </View>
        {warnings.map((w) => (
          <Text key={w} style={styles.warning} testID="import-warning">
            {w}
          </Text>
        ))}
        {errorLine}
        {buttons({ label: '重新输入', onPress: () => setStep(2), disabled: false }, right)}
      </>
    );
  } else {
    content = (
      <>
        <Text style={walletStyles.title}>设置 PIN 并导入</Text>
        <PinField label={tr('pinSetLabel')} value={pin} onChangeText={setPin} testID="import-pin" />
        <PinField
          label={tr('pinConfirmLabel')}
          value={confirm}
          onChangeText={setConfirm}
          testID="import-pin-confirm"
        />
        {errorLine}
        {buttons(
          { label: tr('back'), onPress: () => setStep(3), disabled: false },
          { label: busy ? tr('importing') : '完成导入', onPress: startImport, disabled: busy },
        )}
      </>
    );
  }

  return (
    <View testID={`import-wizard-step-${step}`}>
      {content}
      <ConfirmDialog
        visible={askingReplace}
        title="覆盖云端备份？"
        body={`云端备份地址：\n${cloudAddress ?? ''}\n\n将导入地址：\n${previewAddress ?? ''}\n\n确认后云端备份会被新钱包替换。`}
        cancelLabel={tr('cancel')}
        confirmLabel={tr('confirm')}
        destructive
        onCancel={() => answerReplace(false)}
        onConfirm={() => answerReplace(true)}
        testID="replace-cloud-dialog"
      />
    </View>
  );
}

interface RightButton {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

const styles = StyleSheet.create({
  steps: { marginTop: 12, gap: 8 },
  stepLine: { fontSize: 14, color: walletColors.text, lineHeight: 20 },
  tabBar: {
    flexDirection: 'row',
    marginTop: 14,
    padding: 4,
    borderRadius: 12,
    backgroundColor: walletColors.tabBar,
  },
  tab: { flex: 1, paddingVertical: 8, borderRadius: 9, alignItems: 'center' },
  tabActive: {
    backgroundColor: walletColors.white,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  tabText: { color: walletColors.grey, fontSize: 14 },
  tabTextActive: { color: walletColors.text, fontSize: 14, fontWeight: '600' },
  mono: { fontFamily: MONOSPACE },
  addressBox: {
    marginTop: 14,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#C7D2FE',
    backgroundColor: walletColors.accentSoft,
  },
  addressLabel: { fontSize: 13, color: walletColors.grey },
  address: { marginTop: 6, fontFamily: MONOSPACE, fontWeight: '700', fontSize: 14, color: walletColors.text },
  addressShort: { marginTop: 6, fontSize: 12, color: walletColors.grey },
  warning: { marginTop: 8, color: walletColors.orange, fontSize: 13 },
});
