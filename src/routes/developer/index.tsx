import { DeveloperHomeScreen } from '@/modules/developer/DeveloperHomeScreen';

export default function DeveloperHome() {
  return <DeveloperHomeScreen />;
}
