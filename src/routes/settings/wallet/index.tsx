import { WalletScreen } from '@/modules/wallet/WalletScreen';

export default WalletScreen;
