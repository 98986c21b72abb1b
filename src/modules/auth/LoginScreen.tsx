/*
 * Keeps the typed e-mail and password in local state and hands them to `useAuthSubmit`, which
 * checks them, sends them through `signIn` and moves on to the conversations. The keyboard's
 * submit key and the button share one `login` function, so both follow the same path.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useI18n } from '@/core/i18n/I18nContext';
import { useAppSnackBar } from '@/core/ui/AppSnackBar';
import { BusyButton, EmailField, PasswordField } from './AuthFields';
import { AuthPage, authStyles as styles, PAGE_EDGES, useAuthSubmit } from './AuthPage';
import { checkSignIn, signIn, signInErrorText, tooManyGuessesText } from './sessionFlows';
import { useSessionDeps } from './useSessionDeps';

/** Signs an existing account in with e-mail and password. */
export function LoginScreen() {
  const { tr, trArg } = useI18n();
  const router = useRouter();
  const snack = useAppSnackBar();
  const deps = useSessionDeps();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, submit } = useAuthSubmit();

  // Rebuilt on each render, so it reads the fields as they are now. Calling it twice is harmless,
  // since `submit` returns at once while a send is running.
  const login = () =>
    submit({
      problem: checkSignIn(email, password),
      showProblem: (text) => snack.showErrorText(text),
      send: () => signIn(deps, email, password),
      // `tooManyGuessesText` gives null for other errors, and only then does `??` pass on to the
      // ordinary sign-in text.
      failureText: (error) =>
        tooManyGuessesText(error, trArg) ?? signInErrorText(error, tr('loginErrorInvalid')),
    });

  // The registration page is pushed on top of this one, so going back returns here.
  return (
    <SafeAreaView style={styles.safe} edges={PAGE_EDGES}>
      <AuthPage brandSize={76} title={tr('loginTitle')} subtitle={tr('loginSubtitle')}>
        <EmailField
          label={tr('authEmail')}
          placeholder={tr('authEmailHint')}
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
      </AuthPage>
    </SafeAreaView>
  );
}
