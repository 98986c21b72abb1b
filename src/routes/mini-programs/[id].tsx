import { useLocalSearchParams } from 'expo-router';
import { pathParam } from '@/app/routeParams';
import { MiniProgramProfileScreen } from '@/modules/mini_app/MiniProgramProfileScreen';

export default function MiniProgramProfile() {
  const id = pathParam(useLocalSearchParams(), 'id');
  return <MiniProgramProfileScreen key={id} id={id} />;
}
