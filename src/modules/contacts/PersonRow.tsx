import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ChatColors } from '@/modules/chat/chatColors';
import { PersonAvatar } from './PersonAvatar';

interface Props {
  name: string;
  /** The grey line under the name; none when empty. */
  detail: string;
  detailLines?: number;
  testID: string;
  /** The buttons at the end of the row. */
  children: ReactNode;
}

/** A person in the contacts and friend-request lists: avatar, name, a detail line and the row's buttons. */
export function PersonRow({ name, detail, detailLines = 1, testID, children }: Props) {
  return (
    <View style={styles.row} testID={testID}>
      <PersonAvatar name={name} />
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {detail !== '' && (
          <Text style={styles.detail} numberOfLines={detailLines}>
            {detail}
          </Text>
        )}
      </View>
      <View style={styles.actions}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  middle: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, fontWeight: '500', color: ChatColors.nearBlack },
  detail: { fontSize: 13, color: ChatColors.grey, marginTop: 2 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
