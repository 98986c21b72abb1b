/*
 * Shows the sign-in form and runs one sign-in at a time. The button and the keyboard's submit key
 * both lead to the local login function, which checks the input, calls signIn with the session
 * services and moves on to the conversations. Input problems appear in the snack bar, failed
 * sign-ins through showGlobalError.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useI18n } from '@/core/i18n/I18nContext';
import { useAppSnackBar } from '@/core/ui/AppSnackBar';
import { BrandMark } from '@/core/ui/BrandMark';
import { showGlobalError } from '@/core/ui/Messenger';
import { useBusyAction } from '@/core/ui/useBusyAction';
import { AuthField, BusyButton, PasswordField } from './AuthFields';
import { checkSignIn, signIn, signInErrorText } from './sessionFlows';
import { useSessionDeps } from './useSessionDeps';

/** Signs an existing account in with e-mail and password. */
export function LoginScreen() {
  const { tr } = useI18n();
  const router = useRouter();
  const snack = useAppSnackBar();
  const deps = useSessionDeps();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, run, isRunning } = useBusyAction();

  async function login() {
    // The keyboard's submit key calls this function even while the button is disabled, so the
    // check has to sit here.
    if (isRunning()) return;
    // The result is a text key or null, so it is translated before it is shown. On a problem run
    // is not entered and the button stays enabled.
    const problem = checkSignIn(email, password);
    if (problem) {
      snack.showErrorText(tr(problem));
      return;
    }
    // The sign-in may outlast the page; isShown keeps a late success from moving a user who has
    // already gone elsewhere.
    await run(async (isShown) => {
      try {
        await signIn(deps, email, password);
        // replace takes the sign-in page out of the history, so going back from the conversations
        // does not return to it.
        if (isShown()) router.replace('/conversations');
      } catch (error) {
        // Reported whether or not the page is still shown.
        showGlobalError(signInErrorText(error, tr('loginErrorInvalid')));
      }
    });
  }

  return (
    <SafeAreaView style={styles.safe}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.brand}>
          <BrandMark size={76} />
        </View>
        <Text variant="headlineSmall" style={styles.title}>
          {tr('loginTitle')}
        </Text>
        <Text style={styles.subtitle}>{tr('loginSubtitle')}</Text>
        <AuthField
          label={tr('authEmail')}
          placeholder={tr('authEmailHint')}
          icon="email-outline"
          keyboardType="email-address"
          value={email}
          onChangeText={setEmail}
          testID="login-email"
        />
        <PasswordField
          label={tr('authPassword')}
          placeholder={tr('authPasswordHint')}
          value={password}
          onChangeText={setPassword}
          onSubmit={() => void login()}
          testID="login-password"
        />
        <BusyButton label={tr('authLogin')} busy={busy} onPress={() => void login()} testID="login-submit" />
        <Button mode="text" style={styles.link} onPress={() => router.push('/register')}>
          {tr('authNoAccount')}
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * RegisterScreen uses these styles too, so a change here alters both pages.
 */
export const authStyles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { padding: 24, paddingTop: 48 },
  brand: { alignItems: 'center', marginBottom: 16 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  subtitle: { color: '#6B7280', textAlign: 'center', marginTop: 8, marginBottom: 16 },
  link: { marginTop: 12 },
});
const styles = authStyles;
