/*
 * Place form route: the id is optional, and a changed id remounts the form with fresh field state.
 */
import { useLocalSearchParams } from 'expo-router';
import { placeFormParams } from '@/app/routeParams';
import { signedInScreen } from '@/app/lazyScreens';

const PlaceFormScreen = signedInScreen((s) => s.PlaceFormScreen);

export default function PlaceForm() {
  const { id } = placeFormParams(useLocalSearchParams());
  return <PlaceFormScreen key={id ?? ''} id={id} />;
}
