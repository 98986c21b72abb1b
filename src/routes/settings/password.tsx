/*
 * Password route: renders the change-password screen without passing route values.
 */
import { signedInScreen } from '@/app/lazyScreens';

const ChangePasswordScreen = signedInScreen((s) => s.ChangePasswordScreen);

export default function ChangePassword() {
  return <ChangePasswordScreen />;
}
