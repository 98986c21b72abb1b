import { Stack } from 'expo-router/js-stack';
import { AppPageTransitionsBuilder } from './pageTransition';
import { VelkorColors } from './VelkorTheme';

/** The navigator of one tab: its own stack, kept while another tab is shown. */
export function BranchStack() {
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        cardStyle: { backgroundColor: VelkorColors.pageBackground },
        ...AppPageTransitionsBuilder,
      }}
    />
  );
}
