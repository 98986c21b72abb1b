/*
 * Nearby tab: renders its screen, passing no route values.
 */
import { signedInScreen } from '@/app/lazyScreens';

const NearbyScreen = signedInScreen((s) => s.NearbyScreen);

export default function NearbyTab() {
  return <NearbyScreen />;
}
