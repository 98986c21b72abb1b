import { BusinessScreen } from '@/modules/business/BusinessScreen';

export default function Business() {
  return <BusinessScreen />;
}
