import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

type Props = { contentContainerStyle?: StyleProp<ViewStyle>; children: ReactNode; testID?: string };

/** A row that scrolls sideways, by a swipe on the phone. */
export function SideScroll({ contentContainerStyle, children, testID }: Props) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}
