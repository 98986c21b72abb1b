/*
 * New-app route: renders the form screen without passing an id.
 */
import { signedInScreen } from '@/app/lazyScreens';

const DeveloperAppFormScreen = signedInScreen((s) => s.DeveloperAppFormScreen);

export default function DeveloperAppForm() {
  return <DeveloperAppFormScreen />;
}
