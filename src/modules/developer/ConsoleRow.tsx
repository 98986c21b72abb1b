import { type ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';
import { devStyles } from './developerLook';

/** A console list row: a title over a grey line, an optional action at its end; pressable when given `onPress`. */
export function ConsoleRow({
  title,
  subtitle,
  onPress,
  trailing,
  testID,
}: {
  title: string;
  subtitle: string;
  onPress?: () => void;
  trailing?: ReactNode;
  testID: string;
}) {
  const body = (
    <>
      <View style={devStyles.rowText}>
        <Text style={devStyles.rowTitle}>{title}</Text>
        <Text style={devStyles.rowSubtitle}>{subtitle}</Text>
      </View>
      {trailing}
    </>
  );
  return onPress ? (
    <Pressable style={devStyles.row} accessibilityRole="button" onPress={onPress} testID={testID}>
      {body}
    </Pressable>
  ) : (
    <View style={devStyles.row} testID={testID}>
      {body}
    </View>
  );
}
