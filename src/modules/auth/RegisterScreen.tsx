/*
 * Collects an e-mail, a nickname and a password and passes them to `useAuthSubmit`, which runs
 * `checkSignUp` first and calls `signUp` only if it finds no problem. Success leads straight to
 * the conversations, without a stop at the sign-in page. Problems with the fields and failed sends
 * both appear through `showGlobalError`.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Appbar, Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useI18n } from '@/core/i18n/I18nContext';
import { showGlobalError } from '@/core/ui/Messenger';
import { AuthField, BusyButton, EmailField, PasswordField } from './AuthFields';
import { AuthPage, authStyles as styles, SIDE_EDGES, useAuthSubmit } from './AuthPage';
import { checkSignUp, signUp, signUpErrorText } from './sessionFlows';
import { useSessionDeps } from './useSessionDeps';

/** Creates an account and signs it in. */
export function RegisterScreen() {
  const { tr } = useI18n();
  const router = useRouter();
  const deps = useSessionDeps();
  const [email, setEmail] = useState('');
  const [nickname, setNickname] = useState('');
  const [password, setPassword] = useState('');
  const { busy, submit } = useAuthSubmit();

  // The password field gets no `onSubmit` here, so its keyboard key reads as done and the button
  // alone starts this.
  const register = () =>
    submit({
      problem: checkSignUp(email, nickname, password),
      showProblem: showGlobalError,
      send: () => signUp(deps, email, nickname, password),
      // Two texts are supplied: one for an e-mail that is already registered, and a general one
      // for a failed request.
      failureText: (error) => signUpErrorText(error, tr('registerErrorConflict'), tr('requestFailed')),
    });

  // Both ways back use `replace`, so this page gives up its place in the history to the sign-in
  // page. The app bar pads the top edge, which leaves the side edges to the safe area.
  return (
    <SafeAreaView style={styles.safe} edges={SIDE_EDGES}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => router.replace('/login')} testID="register-back" />
      </Appbar.Header>
      <AuthPage brandSize={64} title={tr('registerTitle')} subtitle={tr('registerSubtitle')}>
        <EmailField label={tr('authEmail')} value={email} onChangeText={setEmail} testID="register-email" />
        <AuthField
          label={tr('authNickname')}
          icon="account-outline"
          value={nickname}
          onChangeText={setNickname}
          testID="register-nickname"
        />
        <PasswordField
          label={tr('authPassword')}
          value={password}
          onChangeText={setPassword}
          testID="register-password"
        />
        <BusyButton
          label={tr('authSignup')}
          busy={busy}
          onPress={() => void register()}
          testID="register-submit"
        />
        <Button mode="text" style={styles.link} onPress={() => router.replace('/login')}>
          {tr('authHasAccount')}
        </Button>
      </AuthPage>
    </SafeAreaView>
  );
}
