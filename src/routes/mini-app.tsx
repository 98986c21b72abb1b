import { useLocalSearchParams } from 'expo-router';
import { miniAppParams } from '@/app/routeParams';
import { MiniAppScreen } from '@/modules/mini_app/MiniAppScreen';

export default function MiniApp() {
  return <MiniAppScreen {...miniAppParams(useLocalSearchParams())} />;
}
