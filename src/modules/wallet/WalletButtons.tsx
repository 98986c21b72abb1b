import { type ReactNode } from 'react';
import { Button, Text } from 'react-native-paper';
import { walletColors, walletStyles } from './walletLook';

/** The view's error in red under its fields, when there is one. */
export function ErrorLine({ error, testID }: { error: string | null; testID: string }) {
  if (error == null) return null;
  return (
    <Text style={walletStyles.error} testID={testID}>
      {error}
    </Text>
  );
}

interface ButtonProps {
  onPress?: () => void;
  disabled?: boolean;
  testID: string;
  children: ReactNode;
}

/** The full-width main action of a wallet view. */
export function WideButton({
  onPress,
  disabled,
  testID,
  children,
  outlined,
}: ButtonProps & { outlined?: boolean }) {
  return (
    <Button
      mode={outlined ? 'outlined' : 'contained'}
      style={walletStyles.fullButton}
      contentStyle={walletStyles.buttonContent}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
    >
      {children}
    </Button>
  );
}

/** A small text action under a view's main action. */
export function SmallTextButton({
  onPress,
  disabled,
  testID,
  children,
  danger,
}: ButtonProps & { danger?: boolean }) {
  return (
    <Button
      mode="text"
      compact
      textColor={danger ? walletColors.error : walletColors.grey}
      style={smallStyle}
      labelStyle={smallLabel}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
    >
      {children}
    </Button>
  );
}

const smallStyle = { marginTop: 12, alignSelf: 'center' } as const;
const smallLabel = { fontSize: 13 } as const;
