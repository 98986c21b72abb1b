/*
 * Exports the mini-program search screen, resolved once at module load.
 */
import { signedInScreen } from '@/app/lazyScreens';

const MiniProgramSearchScreen = signedInScreen((s) => s.MiniProgramSearchScreen);

export default MiniProgramSearchScreen;
