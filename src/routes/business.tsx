/*
 * Business route: renders its screen, which takes no route values.
 */
import { signedInScreen } from '@/app/lazyScreens';

const BusinessScreen = signedInScreen((s) => s.BusinessScreen);

export default function Business() {
  return <BusinessScreen />;
}
