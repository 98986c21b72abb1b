/*
 * Exports the wallet accounts screen, resolved once at module load.
 */
import { signedInScreen } from '@/app/lazyScreens';

const WalletAccountsScreen = signedInScreen((s) => s.WalletAccountsScreen);

export default WalletAccountsScreen;
