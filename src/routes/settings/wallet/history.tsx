import { WalletHistoryScreen } from '@/modules/wallet/history/WalletHistoryScreen';

export default WalletHistoryScreen;
