import { type ReactNode } from 'react';
import { View } from 'react-native';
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

/** One button of a `ButtonRow`. */
export interface RowAction {
  label: ReactNode;
  onPress?: () => void;
  /** Without a value, a button with no action is disabled. */
  disabled?: boolean;
  testID: string;
}

/** Two equal buttons side by side: an outlined one on the left, the step's main action on the right. */
export function ButtonRow({ left, right }: { left: RowAction; right?: RowAction }) {
  return (
    <View style={walletStyles.buttonRow}>
      <RowButton action={left} mode="outlined" />
      {right && <RowButton action={right} mode="contained" />}
    </View>
  );
}

function RowButton({ action, mode }: { action: RowAction; mode: 'outlined' | 'contained' }) {
  return (
    <Button
      mode={mode}
      style={walletStyles.rowButton}
      contentStyle={walletStyles.buttonContent}
      disabled={action.disabled ?? !action.onPress}
      onPress={action.onPress}
      testID={action.testID}
    >
      {action.label}
    </Button>
  );
}
