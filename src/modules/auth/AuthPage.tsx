import { useRouter } from 'expo-router';
import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { type Edge } from 'react-native-safe-area-context';
import { type TextKey } from '@/core/i18n/texts';
import { useI18n } from '@/core/i18n/I18nContext';
import { usePageBottomColor } from '@/core/ui/bottomInsets';
import { BrandMark } from '@/core/ui/BrandMark';
import { showGlobalError } from '@/core/ui/Messenger';
import { useBusyAction } from '@/core/ui/useBusyAction';

/** The column of the sign-in and sign-up pages: the brand mark, a title and a subtitle over the form. */
export function AuthPage({
  brandSize,
  title,
  subtitle,
  children,
}: {
  brandSize: number;
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  usePageBottomColor(AUTH_BACKGROUND);
  return (
    <ScrollView contentContainerStyle={authStyles.column} keyboardShouldPersistTaps="handled">
      <View style={authStyles.brand}>
        <BrandMark size={brandSize} />
      </View>
      <Text variant="headlineSmall" style={authStyles.title}>
        {title}
      </Text>
      <Text style={authStyles.subtitle}>{subtitle}</Text>
      {children}
    </ScrollView>
  );
}

export interface AuthSubmit {
  /** What is wrong with the fields, checked before anything is sent. */
  problem: TextKey | null;
  /** How a problem with the fields is shown. */
  showProblem: (text: string) => void;
  /** Signs the account in; on success the app opens the conversations. */
  send: () => Promise<void>;
  /** The message shown for a failed send. */
  failureText: (error: unknown) => string;
}

/**
 * Sends a sign-in form one at a time: a second tap while one runs is ignored, a problem with the fields
 * is shown without sending, and the conversations open only while the page is still shown.
 */
export function useAuthSubmit() {
  const { tr } = useI18n();
  const router = useRouter();
  const { busy, run, isRunning } = useBusyAction();

  async function submit({ problem, showProblem, send, failureText }: AuthSubmit) {
    if (isRunning()) return;
    if (problem) {
      showProblem(tr(problem));
      return;
    }
    await run(async (isShown) => {
      try {
        await send();
        if (isShown()) router.replace('/conversations');
      } catch (error) {
        showGlobalError(failureText(error));
      }
    });
  }

  return { busy, submit };
}

/**
 * The window's edges a sign-in page pads for itself: not the bottom one, which the page's frame takes
 * up with the keyboard (`SIDE_EDGES`: a page whose app bar pads the top).
 */
export const PAGE_EDGES: readonly Edge[] = ['top', 'left', 'right'];
export const SIDE_EDGES: readonly Edge[] = ['left', 'right'];

const AUTH_BACKGROUND = '#FFFFFF';

export const authStyles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: AUTH_BACKGROUND },
  column: { padding: 24, paddingTop: 48 },
  brand: { alignItems: 'center', marginBottom: 16 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  subtitle: { color: '#6B7280', textAlign: 'center', marginTop: 8, marginBottom: 16 },
  link: { marginTop: 12 },
});
