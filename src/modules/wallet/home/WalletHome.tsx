import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { useService } from '@/core/di/ContainerContext';
import { useListenable } from '@/core/ui/useListenable';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';

export function WalletHome() {
  const store = useListenable(useService(EmbeddedWalletStore));
  return (
    <View testID="wallet-home">
      <Text testID="home-address">{store.activeAddress ?? ''}</Text>
    </View>
  );
}
