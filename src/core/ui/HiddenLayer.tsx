import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { LayerShownContext } from './layerShown';

type Props = { shown: boolean; style?: StyleProp<ViewStyle>; children: ReactNode };

/**
 * Content drawn and laid out ahead of being shown: while hidden it takes no touches and is left out
 * for screen readers, so that showing it changes no layout, only how it is drawn.
 */
export function HiddenLayer({ shown, style, children }: Props) {
  return (
    <View
      style={[style, !shown && styles.hidden]}
      pointerEvents={shown ? 'auto' : 'none'}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!shown}
    >
      <LayerShownContext.Provider value={shown}>{children}</LayerShownContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ hidden: { opacity: 0 } });
