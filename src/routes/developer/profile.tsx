import { DeveloperProfileScreen } from '@/modules/developer/DeveloperProfileScreen';

export default function DeveloperProfile() {
  return <DeveloperProfileScreen />;
}
