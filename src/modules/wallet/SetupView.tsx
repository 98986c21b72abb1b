/*
 * Offers the ways to get a wallet onto a device that has none. A local mode opens the create flow
 * or the import wizard, and while no flow is open the store's cloud address decides between the
 * restore panel and the plain choice. A refresh at mount can bring that address in later, which
 * redraws the view through the store's listener. Leaving for the unlock or home view is not done
 * here: the wallet screen does it when the store reports a vault.
 */
import { MaterialCommunityIcons } from '@/core/ui/AppIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
import { useAppSnackBar } from '@/core/ui/AppSnackBar';
import { useListenable } from '@/core/ui/useListenable';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { CreateFlow } from './CreateFlow';
import { SmallTextButton, WideButton } from './WalletButtons';
import { WalletImportWizard } from './import/WalletImportWizard';
import { MONOSPACE, walletColors, walletStyles } from './walletLook';

/**
 * Both 'create' and 'replace' open the create flow, the latter with its replace flag set; 'choose'
 * stands for either panel, as the cloud address decides.
 */
type SetupMode = 'choose' | 'create' | 'replace' | 'import';

/** No wallet on this device: create one, restore the cloud backup, or import from another wallet. */
export function SetupView() {
  const { tr } = useI18n();
  const store = useListenable(useService(EmbeddedWalletStore));
  const snack = useAppSnackBar();
  const [mode, setMode] = useState<SetupMode>('choose');
  const cloudAddress = store.cloudAddress;

  useEffect(() => {
    // A failed refresh is ignored: the view goes on with the address the store already has, or
    // with the plain choice when that is null.
    store.refreshCloudBackup().catch(() => undefined);
  }, [store]);

  const toChoice = () => setMode('choose');

  // Success needs no mode change, because a vault in the store makes the screen leave this view; a
  // failure goes to the snack bar and leaves the restore panel in place for another try.
  async function restore() {
    try {
      await store.restoreFromCloud();
      snack.showInfo(tr('restoreCloudWallet'));
    } catch (e) {
      snack.showError(e);
    }
  }

  // The modes are tested before the cloud address, so a backup found by the refresh while a flow
  // is open does not throw the user out of it.
  if (mode === 'create' || mode === 'replace') {
    return <CreateFlow replace={mode === 'replace'} onBack={toChoice} />;
  }
  // Replacing the cloud copy is allowed in the wizard only when an address is known, so that the
  // wizard can name what would be replaced.
  if (mode === 'import') {
    return (
      <WalletImportWizard
        mode="wallet"
        onBack={toChoice}
        allowReplaceCloud={cloudAddress != null}
        cloudAddress={cloudAddress}
      />
    );
  }

  // Built once for both panels below, since import is offered with or without a cloud backup.
  const importButton = (
    <WideButton outlined onPress={() => setMode('import')} testID="setup-import">
      {tr('importWallet')}
    </WideButton>
  );

  // With a known backup the ordinary create button is absent: a new wallet can then be started
  // only through the red text, which opens the flow in replace mode.
  if (cloudAddress != null) {
    return (
      <View testID="setup-restore">
        <View style={styles.restoreBox}>
          <Text style={styles.restoreDesc}>{tr('restoreCloudDesc')}</Text>
          <Text style={styles.cloudAddress} selectable testID="setup-cloud-address">
            {cloudAddress}
          </Text>
        </View>
        <WideButton onPress={() => void restore()} testID="setup-restore-cloud">
          {tr('restoreCloudWallet')}
        </WideButton>
        {importButton}
        <SmallTextButton danger onPress={() => setMode('replace')} testID="setup-replace">
          我确认放弃云端钱包，创建全新钱包
        </SmallTextButton>
      </View>
    );
  }

  return (
    <View style={styles.choice} testID="setup-choice">
      <View style={styles.icon}>
        <MaterialCommunityIcons name="wallet-outline" size={40} color={walletColors.accent} />
      </View>
      <Text style={[walletStyles.title, styles.centred]}>{tr('walletSetupTitle')}</Text>
      <Text style={[walletStyles.note, styles.centred]}>{tr('walletSetupDesc')}</Text>
      <View style={styles.buttons}>
        <WideButton onPress={() => setMode('create')} testID="setup-create">
          {tr('createWallet')}
        </WideButton>
        {importButton}
      </View>
      <Text style={[walletStyles.note, styles.centred]}>
        采用 BIP39 标准助记词，兼容 Phantom 等主流钱包。
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  choice: { alignItems: 'center', paddingTop: 24 },
  icon: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: walletColors.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  centred: { textAlign: 'center' },
  buttons: { alignSelf: 'stretch', marginVertical: 12 },
  restoreBox: {
    padding: 14,
    borderRadius: 12,
    backgroundColor: walletColors.amberBox,
    borderWidth: 1,
    borderColor: walletColors.amberBorder,
  },
  restoreDesc: { fontSize: 14, color: walletColors.text },
  cloudAddress: { marginTop: 8, fontFamily: MONOSPACE, fontSize: 13, color: walletColors.text },
});
