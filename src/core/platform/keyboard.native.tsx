import { type ReactNode } from 'react';
import { KeyboardProvider, useKeyboardState } from 'react-native-keyboard-controller';
import type { KeyboardKit } from './keyboard';

// Edge to edge, Android no longer resizes the window for the keyboard, and React Native's own
// keyboard events on Android 11 and later fire only when the keyboard shows or hides: not when it
// changes height (an input method switching to its candidate bar or emoji panel), and not for the
// window of a Modal. react-native-keyboard-controller reads the window insets of the activity and of
// every Modal's dialog, and reports each change of height. The app runs edge to edge, so the provider
// counts the navigation bar in the height: the keyboard's top edge, measured from the window's bottom.

function Host({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

const visibleHeight = (s: { isVisible: boolean; height: number }) => (s.isVisible ? s.height : 0);

const nativeKeyboard: KeyboardKit = {
  Host,
  // Updated when the keyboard starts to show or to change height, and once it has hidden.
  useHeight: () => useKeyboardState(visibleHeight),
};
export default nativeKeyboard;
