/*
 * Settings tab: exports the screen picked through signedInScreen, unwrapped.
 */
import { signedInScreen } from '@/app/lazyScreens';

const SettingsScreen = signedInScreen((s) => s.SettingsScreen);

export default SettingsScreen;
