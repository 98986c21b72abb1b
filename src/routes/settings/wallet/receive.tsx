/*
 * Exports the wallet receive screen, resolved once at module load.
 */
import { signedInScreen } from '@/app/lazyScreens';

const WalletReceiveScreen = signedInScreen((s) => s.WalletReceiveScreen);

export default WalletReceiveScreen;
