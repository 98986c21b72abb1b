import { DeveloperAppFormScreen } from '@/modules/developer/DeveloperAppFormScreen';

export default function DeveloperAppForm() {
  return <DeveloperAppFormScreen />;
}
