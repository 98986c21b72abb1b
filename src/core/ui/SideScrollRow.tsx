import type { ReactNode, Ref } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

export type SideScrollProps = {
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
};

/** The sideways scroll view of `SideScroll` on every platform, without a scroll bar. */
export function SideScrollRow({
  contentContainerStyle,
  children,
  testID,
  ref,
}: SideScrollProps & { ref?: Ref<ScrollView> }) {
  return (
    <ScrollView
      ref={ref}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}
