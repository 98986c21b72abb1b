import { useState, type ComponentProps } from 'react';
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

/** What a field may add to the plain entry: hiding, the return key, and a control at its end. */
type EntryExtras = Pick<
  ComponentProps<typeof TextInput>,
  'secureTextEntry' | 'returnKeyType' | 'onSubmitEditing' | 'right'
>;

export function AuthField({
  label,
  value,
  onChangeText,
  icon,
  placeholder,
  keyboardType,
  testID,
  ...extras
}: FieldProps & EntryExtras) {
  return (
    <TextInput
      {...plainEntry}
      {...extras}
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

/** A password field, hidden at first; the eye button shows and hides it. */
export function PasswordField({
  onSubmit,
  testID,
  ...field
}: Omit<FieldProps, 'icon' | 'keyboardType'> & { onSubmit?: () => void }) {
  const [hidden, setHidden] = useState(true);
  return (
    <AuthField
      {...field}
      icon="lock-outline"
      secureTextEntry={hidden}
      returnKeyType={onSubmit ? 'go' : 'done'}
      onSubmitEditing={onSubmit}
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
