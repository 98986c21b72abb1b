/*
 * Developer profile route: renders its screen without any props.
 */
import { signedInScreen } from '@/app/lazyScreens';

const DeveloperProfileScreen = signedInScreen((s) => s.DeveloperProfileScreen);

export default function DeveloperProfile() {
  return <DeveloperProfileScreen />;
}
