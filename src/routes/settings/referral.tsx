/*
 * Referral route: renders its screen without passing any route values.
 */
import { signedInScreen } from '@/app/lazyScreens';

const ReferralScreen = signedInScreen((s) => s.ReferralScreen);

export default function Referral() {
  return <ReferralScreen />;
}
