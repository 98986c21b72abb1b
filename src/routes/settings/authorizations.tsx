import { MiniProgramAuthorizationsScreen } from '@/modules/settings/MiniProgramAuthorizationsScreen';

export default function Authorizations() {
  return <MiniProgramAuthorizationsScreen />;
}
