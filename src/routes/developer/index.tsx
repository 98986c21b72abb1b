/*
 * Developer home route: renders its screen without any props.
 */
import { signedInScreen } from '@/app/lazyScreens';

const DeveloperHomeScreen = signedInScreen((s) => s.DeveloperHomeScreen);

export default function DeveloperHome() {
  return <DeveloperHomeScreen />;
}
