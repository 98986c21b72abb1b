/*
 * Mini-app route: miniAppParams turns the raw search parameters into the props spread onto the
 * screen.
 */
import { useLocalSearchParams } from 'expo-router';
import { miniAppParams } from '@/app/routeParams';
import { signedInScreen } from '@/app/lazyScreens';

const MiniAppScreen = signedInScreen((s) => s.MiniAppScreen);

export default function MiniApp() {
  return <MiniAppScreen {...miniAppParams(useLocalSearchParams())} />;
}
