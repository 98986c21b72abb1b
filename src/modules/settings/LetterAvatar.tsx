import { StyleSheet, View, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { meColors } from './meTabLook';

/** A round avatar in the tab's soft accent with one letter in its middle. */
export function LetterAvatar({
  letter,
  size,
  letterStyle,
  testID,
}: {
  letter: string;
  size: number;
  /** The letter's size and weight. */
  letterStyle: TextStyle;
  testID: string;
}) {
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
      <Text style={[styles.letter, letterStyle]} testID={testID}>
        {letter}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: meColors.accentSoft, alignItems: 'center', justifyContent: 'center' },
  letter: { color: meColors.accentText },
});
