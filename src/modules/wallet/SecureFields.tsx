import { type ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';
import { walletStyles } from './walletLook';

type InputProps = ComponentProps<typeof TextInput>;

/**
 * What every field that takes a secret (PIN, mnemonic, private key) shares: no corrections,
 * suggestions, capitals or spell-check, and no browser autofill or history.
 */
export const secretEntry = {
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
  autoComplete: 'off',
  importantForAutofill: 'no',
} as const satisfies Partial<InputProps>;

/** An obscured one-line PIN field with the numeric keyboard. */
export function PinField(props: Omit<InputProps, 'secureTextEntry' | 'keyboardType'>) {
  return (
    <TextInput
      mode="outlined"
      style={walletStyles.field}
      {...secretEntry}
      {...props}
      keyboardType="number-pad"
      secureTextEntry
    />
  );
}
