/*
 * Exports the wallet swap screen, resolved once at module load.
 */
import { signedInScreen } from '@/app/lazyScreens';

const WalletSwapScreen = signedInScreen((s) => s.WalletSwapScreen);

export default WalletSwapScreen;
