/*
 * Shows the sign-up form and, after a success, leads to the conversations with the new account
 * signed in. The register function lets checkSignUp look at the three fields, then calls signUp
 * inside run, whose busy state disables the button. Unlike on the sign-in page, input problems and
 * failed requests both go through showGlobalError. The two ways back to sign-in replace this page
 * instead of stacking another one on it.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useI18n } from '@/core/i18n/I18nContext';
import { BrandMark } from '@/core/ui/BrandMark';
import { showGlobalError } from '@/core/ui/Messenger';
import { useBusyAction } from '@/core/ui/useBusyAction';
import { AuthField, BusyButton, PasswordField } from './AuthFields';
import { authStyles as styles } from './LoginScreen';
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
  const { busy, run, isRunning } = useBusyAction();

  async function register() {
    // A second press that arrives before the button is redrawn as disabled would otherwise start
    // another registration.
    if (isRunning()) return;
    const problem = checkSignUp(email, nickname, password);
    if (problem) {
      showGlobalError(tr(problem));
      return;
    }
    await run(async (isShown) => {
      try {
        // Returns without waiting for the conversation list, so the next page may open while the
        // list is still loading.
        await signUp(deps, email, nickname, password);
        if (isShown()) router.replace('/conversations');
      } catch (error) {
        // The first text is for an e-mail that is already registered, the second a general one for
        // a failed request.
        showGlobalError(signUpErrorText(error, tr('registerErrorConflict'), tr('requestFailed')));
      }
    });
  }

  // The top edge is left out because Appbar.Header adds the space for the status bar itself; with
  // both, the gap would be doubled. The password field gets no onSubmit, so its keyboard shows
  // 'done' and the form is sent by the button alone.
  return (
    <SafeAreaView style={styles.safe} edges={['bottom', 'left', 'right']}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => router.replace('/login')} testID="register-back" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.brand}>
          <BrandMark size={64} />
        </View>
        <Text variant="headlineSmall" style={styles.title}>
          {tr('registerTitle')}
        </Text>
        <Text style={styles.subtitle}>{tr('registerSubtitle')}</Text>
        <AuthField
          label={tr('authEmail')}
          icon="email-outline"
          keyboardType="email-address"
          value={email}
          onChangeText={setEmail}
          testID="register-email"
        />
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
      </ScrollView>
    </SafeAreaView>
  );
}
