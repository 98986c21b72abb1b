import { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { ChatColors } from './chatColors';

interface Props {
  title: string;
  onBack?: () => void;
  /** Icon buttons at the end of the bar. */
  actions?: ReactNode;
}

/** The top bar of the chat and contacts screens: white, centred one-line title, an optional back button. */
export function ChatAppBar({ title, onBack, actions }: Props) {
  return (
    <Appbar.Header mode="center-aligned" style={styles.bar}>
      {onBack && <Appbar.BackAction color={ChatColors.nearBlack} onPress={onBack} testID="app-bar-back" />}
      <Appbar.Content
        title={title}
        color={ChatColors.nearBlack}
        titleStyle={styles.title}
        testID="app-bar-title"
      />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: ChatColors.white, elevation: 0, shadowOpacity: 0 },
  title: { fontSize: 18, fontWeight: '600' },
});
