import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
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

interface Props {
  children: ReactNode;
  /** The root host registers its messenger as the application's root messenger. */
  root?: boolean;
  messenger?: Messenger;
}

/** Draws its children and, above them, the messenger's floating message. */
export function MessengerHost({ children, root = false, messenger: given }: Props) {
  const [messenger] = useState(() => given ?? new Messenger());

  useEffect(() => {
    if (!root) return;
    rootScaffoldMessengerKey.current = messenger;
    return () => {
      if (rootScaffoldMessengerKey.current === messenger) rootScaffoldMessengerKey.current = null;
      messenger.hide();
    };
  }, [messenger, root]);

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
    <View pointerEvents="box-none" style={styles.overlay}>
      <View
        key={current.id}
        testID="app-snackbar"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.message, { backgroundColor: background[current.tone] }]}
      >
        <Text style={[styles.text, { color: foreground }]}>{appTextForServerText(current.text, tr)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { position: 'absolute', left: 0, right: 0, bottom: 84, alignItems: 'center' },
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
