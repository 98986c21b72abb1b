/*
 * Login route: imports its screen directly, without going through signedInScreen.
 */
import { LoginScreen } from '@/modules/auth/LoginScreen';

export default LoginScreen;
