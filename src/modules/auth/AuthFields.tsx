/*
 * Renders the inputs and the submit button shared by the sign-in and sign-up pages. The caller
 * owns the text: value comes in and edits go out through onChangeText, so nothing typed is kept
 * here. The one piece of local state is whether a password is hidden. Both inputs spread
 * plainEntry first, so a prop written after it wins over the shared one.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, type TextInputProps } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

interface FieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  icon: string;
  placeholder?: string;
  keyboardType?: TextInputProps['keyboardType'];
  testID?: string;
}

export function AuthField({
  label,
  value,
  onChangeText,
  icon,
  placeholder,
  keyboardType,
  testID,
}: FieldProps) {
  return (
    <TextInput
      {...plainEntry}
      label={label}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      keyboardType={keyboardType}
      left={<TextInput.Icon icon={icon} />}
      testID={testID}
    />
  );
}

interface PasswordProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /**
   * Its presence also picks the return key: 'go' with a handler, 'done' without one.
   */
  onSubmit?: () => void;
  testID?: string;
}

/** A password field, hidden at first; the eye button shows and hides it. */
export function PasswordField({ label, value, onChangeText, placeholder, onSubmit, testID }: PasswordProps) {
  // Kept inside the field, so a field that is mounted anew starts hidden again.
  const [hidden, setHidden] = useState(true);
  return (
    <TextInput
      {...plainEntry}
      label={label}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      secureTextEntry={hidden}
      returnKeyType={onSubmit ? 'go' : 'done'}
      onSubmitEditing={onSubmit}
      left={<TextInput.Icon icon="lock-outline" />}
      right={
        <TextInput.Icon
          icon={hidden ? 'eye-off-outline' : 'eye-outline'}
          onPress={() => setHidden((h) => !h)}
          testID={testID ? `${testID}-eye` : undefined}
        />
      }
      testID={testID}
    />
  );
}

/** The full-width action, 50 high; while busy it is disabled and shows a small white spinner. */
export function BusyButton({
  label,
  busy,
  onPress,
  testID,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  testID?: string;
}) {
  // Disabling stops presses on the button but not a submit from the keyboard, so callers need
  // their own check for a running action.
  return (
    <Button
      mode="contained"
      disabled={busy}
      onPress={onPress}
      style={styles.button}
      contentStyle={styles.buttonContent}
      testID={testID}
    >
      {busy ? <ActivityIndicator size="small" color="#FFFFFF" /> : label}
    </Button>
  );
}

/**
 * plainEntry below reads styles.field while the module loads, so this must stay above it. The
 * components read both at render, when they are already set.
 */
const styles = StyleSheet.create({
  field: { marginTop: 12 },
  button: { marginTop: 24, borderRadius: 12 },
  buttonContent: { height: 50 },
});

/** What every field of the sign-in pages shares: outlined, no capitals or corrections. */
const plainEntry = {
  mode: 'outlined',
  autoCapitalize: 'none',
  autoCorrect: false,
  style: styles.field,
} as const;
