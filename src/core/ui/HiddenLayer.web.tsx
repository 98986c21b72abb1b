import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { LayerShownContext } from './layerShown';

type Props = { shown: boolean; style?: StyleProp<ViewStyle>; children: ReactNode };

/**
 * Content drawn and laid out ahead of being shown. In the browser it is hidden by `visibility`, which
 * keeps its layout (unlike `display: none`) while taking it out of clicks, focus and screen readers,
 * so that showing it costs a restyle, not a layout of the whole subtree.
 */
export function HiddenLayer({ shown, style, children }: Props) {
  return (
    <View style={[style, !shown && styles.hidden]} aria-hidden={!shown}>
      <LayerShownContext.Provider value={shown}>{children}</LayerShownContext.Provider>
    </View>
  );
}

// `visibility` is a browser style that React Native's types do not list.
const styles = StyleSheet.create({ hidden: { visibility: 'hidden' } as ViewStyle });
