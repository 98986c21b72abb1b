import { createContext, useContext, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import platformKeyboard from '@/core/platform/keyboard';

/**
 * The app is drawn edge to edge on Android: its window reaches under the navigation bar and keeps its
 * size when the keyboard opens. Below this provider, the bottom safe-area inset is what the app must
 * keep clear at the bottom right now: the navigation bar's height, or the open keyboard's when that is
 * taller. Everything that pads by the inset (pages, Paper's dialogs and sheets, the mini program's
 * dialogs, the floating message) then stands above the keyboard as well.
 */
export function KeyboardInsetsProvider({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const keyboard = platformKeyboard.useHeight();
  const bottom = Math.max(insets.bottom, keyboard);
  const value = useMemo(
    () => ({ top: insets.top, right: insets.right, bottom, left: insets.left }),
    [insets.top, insets.right, bottom, insets.left],
  );
  return <SafeAreaInsetsContext.Provider value={value}>{children}</SafeAreaInsetsContext.Provider>;
}

/** Sets the colour of the band under the page; undefined leaves it to the card behind. */
const BandColor = createContext<((color: string | undefined) => void) | null>(null);

/**
 * A full-screen page: its content ends above the bottom inset (the navigation bar, or the keyboard
 * while it is open). What the page draws in its own window (a Modal) still pads for the inset itself.
 * The band it keeps clear shows through the navigation bar: a page whose last row is not of the
 * card's colour gives it with `usePageBottomColor`.
 */
export function PageFrame({ children }: { children: ReactNode }) {
  const { bottom } = useSafeAreaInsets();
  const [color, setColor] = useState<string | undefined>();
  return (
    <BandColor.Provider value={setColor}>
      <View
        style={[styles.frame, { paddingBottom: bottom }, color !== undefined && { backgroundColor: color }]}
        testID="page-frame"
      >
        {children}
      </View>
    </BandColor.Provider>
  );
}

/**
 * The page's last row is drawn in `colour`: the band under it, above the navigation bar, takes the
 * same colour, as the row would have if it reached down to the window's edge.
 */
export function usePageBottomColor(color: string): void {
  const set = useContext(BandColor);
  useLayoutEffect(() => {
    set?.(color);
    return () => set?.(undefined);
  }, [set, color]);
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
