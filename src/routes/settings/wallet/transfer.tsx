/*
 * Transfer route: walletTransferParams parses the query into one params object, computed anew on
 * each render of the route.
 */
import { useLocalSearchParams } from 'expo-router';
import { walletTransferParams } from '@/app/routeParams';
import { signedInScreen } from '@/app/lazyScreens';

const WalletTransferScreen = signedInScreen((s) => s.WalletTransferScreen);

export default function WalletTransfer() {
  const params = walletTransferParams(useLocalSearchParams());
  return <WalletTransferScreen params={params} />;
}
