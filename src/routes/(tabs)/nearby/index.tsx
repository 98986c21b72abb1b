import { NearbyScreen } from '@/modules/nearby/NearbyScreen';

export default function NearbyTab() {
  return <NearbyScreen />;
}
