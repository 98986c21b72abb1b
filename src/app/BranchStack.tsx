import { Stack } from 'expo-router/js-stack';
import { AppPageTransitionsBuilder } from './pageTransition';
import { VelkorColors } from './VelkorTheme';

/** How every stack of the app shows its pages: no header, the page background, the app's transition. */
export const PAGE_STACK_OPTIONS = {
  headerShown: false,
  cardStyle: { backgroundColor: VelkorColors.pageBackground },
  ...AppPageTransitionsBuilder,
};

/** The navigator of one tab: its own stack, kept while another tab is shown. */
export function BranchStack() {
  return <Stack screenOptions={PAGE_STACK_OPTIONS} />;
}
