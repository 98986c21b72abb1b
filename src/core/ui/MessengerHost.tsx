import { useFocusEffect } from 'expo-router';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useI18n } from '@/core/i18n/I18nContext';
import { appTextForServerText } from '@/core/i18n/serverTexts';
import { useListenable } from './useListenable';
import { Messenger, rootScaffoldMessengerKey, type MessageTone } from './Messenger';

/** Standard Material red, shade 700. */
const GLOBAL_ERROR_BACKGROUND = '#D32F2F';

const MessengerContext = createContext<Messenger | null>(null);

export function useMessenger(): Messenger | null {
  return useContext(MessengerContext);
}

/** The tab bar's height (the theme's navigation bar). */
export const TAB_BAR_HEIGHT = 68;
/** Above the tab bar with a margin: where messages float unless a screen keeps more room. */
export const MESSAGE_BOTTOM = TAB_BAR_HEIGHT + 16;

/**
 * While the calling screen is the one shown, messages float `px` above the window's bottom, above
 * its input or action area (undefined: the default place).
 */
export function useMessageClearance(px: number | undefined): void {
  const messenger = useMessenger();
  useFocusEffect(
    useCallback(() => {
      if (!messenger || px === undefined) return undefined;
      return messenger.keepClear(px);
    }, [messenger, px]),
  );
}

interface Props {
  children: ReactNode;
  /** The root host registers its messenger as the application's root messenger. */
  root?: boolean;
  messenger?: Messenger;
}

/**
 * For a screen's bottom input or action area: its layout handler, and while the screen is shown
 * messages float above that area (`below`: how far the area itself stands above the window's bottom).
 */
export function useKeepClearAbove(below: number): (e: LayoutChangeEvent) => void {
  const [height, setHeight] = useState<number | undefined>(undefined);
  useMessageClearance(height === undefined ? undefined : height + below + CLEARANCE_MARGIN);
  return useCallback((e: LayoutChangeEvent) => setHeight(Math.ceil(e.nativeEvent.layout.height)), []);
}

const CLEARANCE_MARGIN = 8;

/**
 * For a screen that keeps its bottom area clear (`useKeepClearAbove`) over scrolling content: the room
 * to leave between the content and that area while a message floats there (0 while none does), so
 * that the message covers none of the content shown.
 */
export function useMessageRoom(): number {
  const messenger = useMessenger();
  const subscribe = useCallback(
    (onChange: () => void) => (messenger ? messenger.addListener(onChange) : () => undefined),
    [messenger],
  );
  const height = useSyncExternalStore(subscribe, () => messenger?.drawnHeight ?? 0);
  return height === 0 ? 0 : height + 2 * CLEARANCE_MARGIN;
}

/** Draws its children and, above them, the messenger's floating message. */
export function MessengerHost({ children, root = false, messenger: given }: Props) {
  const [messenger] = useState(() => given ?? new Messenger());

  useEffect(() => {
    if (!root) return;
    rootScaffoldMessengerKey.current = messenger;
    return () => {
      if (rootScaffoldMessengerKey.current === messenger) rootScaffoldMessengerKey.current = null;
    };
  }, [messenger, root]);

  // A message outlives no host: taken down, the host's messenger drops it and its hiding timer.
  useEffect(() => () => messenger.hide(), [messenger]);

  return (
    <MessengerContext.Provider value={messenger}>
      <View style={styles.fill}>
        {children}
        <FloatingMessage messenger={messenger} />
      </View>
    </MessengerContext.Provider>
  );
}

function FloatingMessage({ messenger }: { messenger: Messenger }) {
  const { current } = useListenable(messenger);
  // Screens keep clear from their own bottom edge, which stands above the navigation bar and the keyboard.
  const bottom = messenger.clearance(MESSAGE_BOTTOM) + useSafeAreaInsets().bottom;
  const theme = useTheme();
  const { tr } = useI18n();
  if (!current) return null;
  const background: Record<MessageTone, string> = {
    error: theme.colors.error,
    globalError: GLOBAL_ERROR_BACKGROUND,
    info: theme.colors.inverseSurface,
  };
  const foreground = current.tone === 'info' ? theme.colors.inverseOnSurface : '#FFFFFF';
  return (
    <View pointerEvents="box-none" style={[styles.overlay, { bottom }]} testID="app-snackbar-overlay">
      <View
        key={current.id}
        testID="app-snackbar"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.message, { backgroundColor: background[current.tone] }]}
        onLayout={(e) => messenger.setDrawnHeight(Math.ceil(e.nativeEvent.layout.height))}
      >
        <Text style={[styles.text, { color: foreground }]}>{appTextForServerText(current.text, tr)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  message: {
    marginHorizontal: 16,
    alignSelf: 'stretch',
    maxWidth: 560,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  text: { fontSize: 14 },
});
