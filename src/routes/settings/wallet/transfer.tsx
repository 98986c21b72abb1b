import { useLocalSearchParams } from 'expo-router';
import { walletTransferParams } from '@/app/routeParams';
import { WalletTransferScreen } from '@/modules/wallet/transfer/WalletTransferScreen';

export default function WalletTransfer() {
  const params = walletTransferParams(useLocalSearchParams());
  return <WalletTransferScreen params={params} />;
}
