import { Easing } from 'react-native';
// The router's own copy of the JavaScript stack's option types.
import type {
  StackCardStyleInterpolator,
  StackNavigationOptions,
} from 'expo-router/build/react-navigation/stack';

/** How far to the right an opening page starts, as a share of its width. */
export const PAGE_SLIDE_FROM = 0.12;
/** The opacity an opening page starts at. */
export const PAGE_FADE_FROM = 0.82;
const DURATION_MS = 300;

/** The opening page slides in from the right while it fades in; the page beneath stays still. */
export const appPageInterpolator: StackCardStyleInterpolator = ({ current, layouts }) => ({
  cardStyle: {
    opacity: current.progress.interpolate({ inputRange: [0, 1], outputRange: [PAGE_FADE_FROM, 1] }),
    transform: [
      {
        translateX: current.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [layouts.screen.width * PAGE_SLIDE_FROM, 0],
        }),
      },
    ],
  },
});

/** The page transition of every stack: ease-out cubic when opening, ease-in cubic when closing. */
export const AppPageTransitionsBuilder = {
  cardStyleInterpolator: appPageInterpolator,
  transitionSpec: {
    open: { animation: 'timing', config: { duration: DURATION_MS, easing: Easing.out(Easing.cubic) } },
    close: { animation: 'timing', config: { duration: DURATION_MS, easing: Easing.in(Easing.cubic) } },
  },
} satisfies Pick<StackNavigationOptions, 'cardStyleInterpolator' | 'transitionSpec'>;
