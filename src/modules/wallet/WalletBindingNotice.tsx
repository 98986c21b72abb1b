import { Text, View } from 'react-native';
import { useService } from '@/core/di/ContainerContext';
import { useListenable } from '@/core/ui/useListenable';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { walletStyles } from './walletLook';

/** Says so while an address of this wallet could not be bound to the account: it is another user's. */
export function WalletBindingNotice() {
  const store = useListenable(useService(EmbeddedWalletStore));
  if (store.bindingError == null) return null;
  return (
    <View style={walletStyles.warningBox}>
      <Text style={walletStyles.warningText} testID="wallet-binding-error">
        {store.bindingError}
      </Text>
    </View>
  );
}
