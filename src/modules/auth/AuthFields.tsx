import { useState } from 'react';
import { ActivityIndicator, StyleSheet, type TextInputProps } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { EyeField, PlainTextField } from '@/core/ui/PlainTextField';

interface FieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  icon: string;
  placeholder?: string;
  keyboardType?: TextInputProps['keyboardType'];
  testID?: string;
}

/** A field of the sign-in pages, its icon at the start. */
export function AuthField({ icon, ...field }: FieldProps) {
  return <PlainTextField {...field} left={<TextInput.Icon icon={icon} />} />;
}

/** The e-mail field both sign-in pages open with. */
export function EmailField(field: Omit<FieldProps, 'icon' | 'keyboardType'>) {
  return <AuthField {...field} icon="email-outline" keyboardType="email-address" />;
}

/** A password field, hidden at first; the eye button shows and hides it. */
export function PasswordField({
  onSubmit,
  ...field
}: Omit<FieldProps, 'icon' | 'keyboardType'> & { onSubmit?: () => void }) {
  const [hidden, setHidden] = useState(true);
  return (
    <EyeField
      {...field}
      hidden={hidden}
      onToggle={() => setHidden((h) => !h)}
      left={<TextInput.Icon icon="lock-outline" />}
      returnKeyType={onSubmit ? 'go' : 'done'}
      onSubmitEditing={onSubmit}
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

const styles = StyleSheet.create({
  button: { marginTop: 24, borderRadius: 12 },
  buttonContent: { height: 50 },
});
