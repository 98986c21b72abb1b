import { WalletReceiveScreen } from '@/modules/wallet/receive/WalletReceiveScreen';

export default WalletReceiveScreen;
