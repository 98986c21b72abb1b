/*
 * Exports the wallet history screen, resolved once at module load.
 */
import { signedInScreen } from '@/app/lazyScreens';

const WalletHistoryScreen = signedInScreen((s) => s.WalletHistoryScreen);

export default WalletHistoryScreen;
