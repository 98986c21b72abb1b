import { WalletSwapScreen } from '@/modules/wallet/swap/WalletSwapScreen';

export default WalletSwapScreen;
