import { type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

type FieldProps = ComponentProps<typeof TextInput>;

/** An outlined text field that takes the text as typed: no capitals, no corrections. */
export function PlainTextField(props: FieldProps) {
  return (
    <TextInput mode="outlined" autoCapitalize="none" autoCorrect={false} style={styles.field} {...props} />
  );
}

/**
 * A plain field whose text is hidden while `hidden`; the eye button at its end (test id: the field's
 * followed by "-eye") asks to show or hide it. The paper field knows its adornments by their element
 * type, so the eye is built here in place.
 */
export function EyeField({
  hidden,
  onToggle,
  ...field
}: Omit<FieldProps, 'secureTextEntry' | 'right'> & { hidden: boolean; onToggle: () => void }) {
  return (
    <PlainTextField
      {...field}
      secureTextEntry={hidden}
      right={
        <TextInput.Icon
          icon={hidden ? 'eye-off-outline' : 'eye-outline'}
          onPress={onToggle}
          testID={field.testID ? `${field.testID}-eye` : undefined}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 12 },
});
