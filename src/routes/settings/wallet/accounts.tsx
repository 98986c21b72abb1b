import { WalletAccountsScreen } from '@/modules/wallet/accounts/WalletAccountsScreen';

export default WalletAccountsScreen;
