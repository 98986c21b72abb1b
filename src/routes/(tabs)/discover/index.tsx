/*
 * Discover tab: exports the screen picked through signedInScreen, unwrapped.
 */
import { signedInScreen } from '@/app/lazyScreens';

const DiscoverScreen = signedInScreen((s) => s.DiscoverScreen);

export default DiscoverScreen;
