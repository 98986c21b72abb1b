/*
 * Lets the user replace their password and then leaves the page. The fields live in local state; a
 * submit from the button or the keyboard checks them locally, and only input without a problem
 * reaches the auth store. Success gives a message and goes back, while a failure gives a message
 * and keeps the page with what was typed.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { apiErrorMessage } from '@/core/api/apiErrorMessage';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
import { showGlobalError, showGlobalInfo } from '@/core/ui/Messenger';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { EyeField, PlainTextField } from '@/core/ui/PlainTextField';
import { useBusyAction } from '@/core/ui/useBusyAction';
import { AuthStore } from '@/modules/auth/AuthStore';
import { BusyButton } from '@/modules/auth/AuthFields';
import { tooManyGuessesText } from '@/modules/auth/sessionFlows';
import { passwordChangeProblem } from './passwordChange';

/** Changes the signed-in user's password: the current one, the new one twice. */
export function ChangePasswordScreen() {
  const { tr, trArg } = useI18n();
  const router = useRouter();
  const auth = useService(AuthStore);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [currentHidden, setCurrentHidden] = useState(true);
  // Shared by the new password and its confirmation, so one eye shows or hides both and they can
  // be compared by sight.
  const [nextHidden, setNextHidden] = useState(true);
  const { busy, run, isRunning } = useBusyAction();

  async function submit() {
    // The done key does not go through the button, so the button's busy state alone would not stop
    // a second request while the first is running.
    if (isRunning()) return;
    // The problem is a text key, translated here. Returning before `run` means a refused input
    // never makes the page busy.
    const problem = passwordChangeProblem(current, next, confirmation);
    if (problem) {
      showGlobalError(tr(problem));
      return;
    }
    await run(async (isShown) => {
      try {
        await auth.changePassword(current, next);
        // The user may have left while the request ran. Without this check, going back would then
        // act on whatever page is in front.
        if (!isShown()) return;
        showGlobalInfo(tr('pwdChangeSuccess'));
        // With no page below, as when the route was opened directly, there is nothing to go back
        // to, so settings takes this page's place.
        if (router.canGoBack()) router.back();
        else router.replace('/settings');
      } catch (error) {
        // The text for too many guesses comes first; when there is none, the general API message
        // is used, with a translated fallback. Catching inside the action keeps the failure from
        // reaching `run`.
        showGlobalError(tooManyGuessesText(error, trArg) ?? apiErrorMessage(error, tr('requestFailed')));
      }
    });
  }

  return (
    <View style={styles.page}>
      <PageAppBar title={tr('menuChangePassword')} />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <EyeField
          label={tr('pwdOld')}
          placeholder={tr('pwdOldHint')}
          value={current}
          onChangeText={setCurrent}
          hidden={currentHidden}
          onToggle={() => setCurrentHidden((h) => !h)}
          left={<TextInput.Icon icon="lock-outline" />}
          style={styles.field}
          testID="pwd-old"
        />
        <EyeField
          label={tr('pwdNew')}
          placeholder={tr('pwdNewHint')}
          value={next}
          onChangeText={setNext}
          hidden={nextHidden}
          onToggle={() => setNextHidden((h) => !h)}
          style={styles.field}
          testID="pwd-new"
        />
        <PlainTextField
          label={tr('pwdConfirm')}
          placeholder={tr('pwdConfirmHint')}
          value={confirmation}
          onChangeText={setConfirmation}
          secureTextEntry={nextHidden}
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
          style={styles.field}
          testID="pwd-confirm"
        />
        <BusyButton label={tr('pwdSubmit')} busy={busy} onPress={() => void submit()} testID="pwd-submit" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 20 },
  field: { marginTop: 12, backgroundColor: '#FFFFFF' },
});
