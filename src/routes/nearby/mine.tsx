/*
 * Own-places route: renders its screen without passing route values.
 */
import { signedInScreen } from '@/app/lazyScreens';

const MyPlacesScreen = signedInScreen((s) => s.MyPlacesScreen);

export default function MyPlaces() {
  return <MyPlacesScreen />;
}
