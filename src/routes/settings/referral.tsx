import { ReferralScreen } from '@/modules/settings/ReferralScreen';

export default function Referral() {
  return <ReferralScreen />;
}
