/*
 * Startup route: imports its screen directly, without going through signedInScreen.
 */
import { StartupScreen } from '@/modules/auth/StartupScreen';

export default StartupScreen;
