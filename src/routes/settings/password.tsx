import { ChangePasswordScreen } from '@/modules/settings/ChangePasswordScreen';

export default function ChangePassword() {
  return <ChangePasswordScreen />;
}
