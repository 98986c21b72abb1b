/*
 * Draws the import wizard from a single WalletImportModel, which holds the step, the typed texts,
 * the error and the busy state. Presses and typing become model calls; the model changes itself
 * and notifies, and the wizard renders again from the new values. The step picks the content,
 * while the question about replacing the cloud backup lies outside the steps. Previews and imports
 * run in the model, which moves to step 3 after a good preview and tells the host when an import
 * is done.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
import { useListenable } from '@/core/ui/useListenable';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { type WalletProfile } from '@/core/wallet/walletProfiles';
import { shortenAddress } from '@/shared/utils/format';
import { ConfirmDialog } from '../ConfirmDialog';
import { PinField, secretEntry } from '../SecureFields';
import { SelectField } from '../SelectField';
import { ButtonRow, ErrorLine, type RowAction } from '../WalletButtons';
import { MONOSPACE, walletColors, walletStyles } from '../walletLook';
import { type ImportStep, type WalletImportHost, WalletImportModel } from './WalletImportModel';
import { WalletSourceGrid } from './WalletSourceGrid';

/**
 * The whole props object also serves as the model's host, so a field added to WalletImportHost
 * reaches the model without further wiring here.
 */
type Props = WalletImportHost & {
  /** The back control of the first step; disabled when absent. */
  onBack?: () => void;
};

/** Brings a wallet of another maker in: source, export steps, paste, verify the address, PIN. */
export function WalletImportWizard(props: Props) {
  const { tr } = useI18n();
  const store = useService(EmbeddedWalletStore);
  // The model reads the host's props as the last render gave them.
  const host = useRef<WalletImportHost>(props);
  // Set on every render because the model is created once: a cloud address or onDone that changes
  // later is then seen at the next step. Passing props directly would freeze the first render's
  // values.
  host.current = props;
  // The initializer function makes one model per mount. Creating it in the render body would drop
  // the typed secret and the step each time.
  const [model] = useState(() => new WalletImportModel({ store, tr, host: () => host.current }));
  // The model's fields change in place, which React does not notice; this subscription is what
  // makes a change visible, in PasteStep too.
  useListenable(model);
  // After unmount a preview that lands changes nothing and onDone is not called. An import already
  // handed to the store is not stopped by this.
  useEffect(() => () => model.dispose(), [model]);
  const { mode, onBack, cloudAddress } = props;
  const { step, profile, busy, previewAddress } = model;

  // Shared by steps 2 to 4. Moving between steps does not clear the error, so a PIN error from
  // step 4 is still shown after going back to step 3.
  const errorLine = <ErrorLine error={model.shownError} testID="import-error" />;
  const back = (to: ImportStep, label = tr('back')): RowAction => ({
    label,
    // Only the step changes: going from 3 back to 2 shows the same tab, text and path option
    // again.
    onPress: () => model.goTo(to),
    disabled: false,
    testID: LEFT,
  });
  // Disabled while a preview or import runs. The model also ignores a second start by itself, so
  // the button state is for the user and not the only guard.
  const right = (label: string, onPress: () => void): RowAction => ({
    label,
    onPress,
    disabled: busy,
    testID: RIGHT,
  });

  let content: ReactNode;
  // Later steps read the profile's name and lines, so without a profile the source grid is shown
  // whatever the step. The test also narrows the type for the branches below.
  if (step === 0 || !profile) {
    // There is no right button: choosing a tile sets the source and moves to step 1 in one call.
    content = (
      <>
        <Text style={walletStyles.title}>选择来源钱包</Text>
        <Text style={walletStyles.note}>请选择您要导入的 Solana 钱包</Text>
        <WalletSourceGrid selectedId={model.profileId} onSelected={(id) => model.chooseSource(id)} />
        <ButtonRow left={{ label: tr('back'), onPress: onBack, testID: LEFT }} />
      </>
    );
  } else if (step === 1) {
    // Each line serves as its own React key, so the lines of one profile must differ from each
    // other.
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
        <ButtonRow
          left={back(0)}
          right={{ label: tr('next'), onPress: () => model.goTo(2), testID: RIGHT }}
        />
      </>
    );
  } else if (step === 2) {
    // The right button does not move the step. A good preview sets step 3 in the model; a failed
    // one stays here with its error. The promise can be dropped because the model turns failures
    // into that error.
    content = (
      <>
        <PasteStep model={model} profile={profile} />
        {errorLine}
        <ButtonRow left={back(1)} right={right(busy ? '解析中…' : '预览地址', () => void model.preview())} />
      </>
    );
  } else if (step === 3) {
    // The two modes part here. A first wallet goes on to the PIN step, while an added account is
    // imported straight away, since importAccount takes no PIN. Warnings are keyed by their text
    // and must be distinct.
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
        {model.warnings.map((w) => (
          <Text key={w} style={styles.warning} testID="import-warning">
            {w}
          </Text>
        ))}
        {errorLine}
        <ButtonRow
          left={back(2, '重新输入')}
          right={
            mode === 'wallet'
              ? right('设置 PIN', () => model.goTo(4))
              : right(busy ? tr('importing') : '确认导入', () => model.startImport())
          }
        />
      </>
    );
  } else {
    // Reached only in wallet mode. The PIN pair is checked before the store is called, and a
    // failure leaves both fields filled. No step follows: leaving the wizard after success is up
    // to the host's onDone.
    content = (
      <>
        <Text style={walletStyles.title}>设置 PIN 并导入</Text>
        <PinField
          label={tr('pinSetLabel')}
          value={model.pin}
          onChangeText={(t) => model.setText('pin', t)}
          testID="import-pin"
        />
        <PinField
          label={tr('pinConfirmLabel')}
          value={model.confirm}
          onChangeText={(t) => model.setText('confirm', t)}
          testID="import-pin-confirm"
        />
        {errorLine}
        <ButtonRow
          left={back(3)}
          right={right(busy ? tr('importing') : '完成导入', () => model.startImport())}
        />
      </>
    );
  }

  // The dialog opens when the store refuses an unforced import because of an existing backup and
  // the host allows replacing it. Confirming repeats the import with force from the texts still in
  // the model; cancelling shows the refusal as the step's error. If the previewed address equals
  // the cloud address, force is used at once and no question appears.
  return (
    <View testID={`import-wizard-step-${step}`}>
      {content}
      <ConfirmDialog
        visible={model.askingReplace}
        title="覆盖云端备份？"
        body={`云端备份地址：\n${cloudAddress ?? ''}\n\n将导入地址：\n${previewAddress ?? ''}\n\n确认后云端备份会被新钱包替换。`}
        cancelLabel={tr('cancel')}
        confirmLabel={tr('confirm')}
        destructive
        onCancel={() => model.answerReplace(false)}
        onConfirm={() => model.answerReplace(true)}
        testID="replace-cloud-dialog"
      />
    </View>
  );
}

/**
 * Every step uses the same two ids, so a test can press on without knowing the step. The constants
 * stand below the component but are read only when it renders, after the module has loaded.
 */
const LEFT = 'import-left';
const RIGHT = 'import-right';

/** The paste step: the tab of the text kind, the path option where the profile has several, the text. */
function PasteStep({ model, profile }: { model: WalletImportModel; profile: WalletProfile }) {
  const { tr } = useI18n();
  // The model is the same object on every render, so this part updates only because its parent
  // renders again. Wrapping it in memo would leave it showing old values.
  const { tab } = model;
  // With no choice made, the drop-down shows the first option while the model keeps passing null,
  // which stands for the profile's first path. The first element is read only when there are at
  // least two.
  const options = profile.pathOptions;
  // One field per tab, each keeping its own text while the other tab is shown.
  const field =
    tab === 'mnemonic'
      ? {
          lines: 4,
          hint: tr('importMnemonicHint'),
          value: model.mnemonicText,
          onChange: (t: string) => model.setText('mnemonicText', t),
          style: walletStyles.field,
          testID: 'import-mnemonic',
        }
      : {
          lines: 3,
          hint: tr('importPrivateKeyHint'),
          value: model.privateKeyText,
          onChange: (t: string) => model.setText('privateKeyText', t),
          style: [walletStyles.field, styles.mono],
          testID: 'import-private-key',
        };
  // Keying the input by tab mounts a fresh one on each switch, so cursor and focus do not carry
  // over from the other text. The drop-down is hidden on the key tab, but its choice is kept for
  // the way back.
  return (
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
            onPress={() => model.switchTab(t)}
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
          value={model.pathOptionId ?? options[0]!.id}
          onChange={(id) => model.choosePath(id)}
          testID="import-path"
        />
      )}
      <TextInput
        key={tab}
        mode="outlined"
        style={field.style}
        {...secretEntry}
        multiline
        numberOfLines={field.lines}
        placeholder={field.hint}
        value={field.value}
        onChangeText={field.onChange}
        testID={field.testID}
      />
    </>
  );
}

/**
 * The active tab has both the shadow values and elevation because Android draws its shadow from
 * elevation. It comes after the plain tab style in the array, so its values win.
 */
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
