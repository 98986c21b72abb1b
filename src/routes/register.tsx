/*
 * Register route: imports its screen directly, without going through signedInScreen.
 */
import { RegisterScreen } from '@/modules/auth/RegisterScreen';

export default RegisterScreen;
