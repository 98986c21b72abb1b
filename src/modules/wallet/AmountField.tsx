import { type ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';
import { walletStyles } from './walletLook';

type InputProps = ComponentProps<typeof TextInput>;

/** A one-line field for a decimal amount of a token, with the decimal keyboard. */
export function AmountField(props: Omit<InputProps, 'keyboardType'>) {
  return <TextInput mode="outlined" style={walletStyles.field} {...props} keyboardType="decimal-pad" />;
}
