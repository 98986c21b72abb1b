/*
 * Mini-program profile route: the path id is both prop and key, so a different id remounts the
 * screen.
 */
import { useLocalSearchParams } from 'expo-router';
import { pathParam } from '@/app/routeParams';
import { signedInScreen } from '@/app/lazyScreens';

const MiniProgramProfileScreen = signedInScreen((s) => s.MiniProgramProfileScreen);

export default function MiniProgramProfile() {
  const id = pathParam(useLocalSearchParams(), 'id');
  return <MiniProgramProfileScreen key={id} id={id} />;
}
