/*
 * Exports the main wallet screen, resolved once at module load.
 */
import { signedInScreen } from '@/app/lazyScreens';

const WalletScreen = signedInScreen((s) => s.WalletScreen);

export default WalletScreen;
