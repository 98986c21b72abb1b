import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { ApiClient } from '@/core/api/ApiClient';
import { pathSegment } from '@/core/api/ApiEndpoints';
import { useService } from '@/core/di/ContainerContext';
import { invalidateServerReads } from '@/core/query/useServerRead';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { textForm, type JsonObject } from '@/core/json';
import {
  MINI_PROGRAM_AUTHORIZATIONS,
  MiniProgramReadKeys,
  useMiniProgramAuthorizations,
} from '@/shared/reads/miniProgramReads';
import { meColors, rowStyles } from './meTabLook';

/** A consent's scopes as its subtitle: "openid, userinfo"; the empty text without any. */
export function scopesLine(item: JsonObject): string {
  // A `scopes` value that is not an array, such as a single string, also gives the empty text.
  return Array.isArray(item.scopes) ? item.scopes.map(textForm).join(', ') : '';
}

/** The sign-in consents given to mini programs, each with a button that revokes it. */
export function MiniProgramAuthorizationsScreen() {
  const api = useService(ApiClient);
  // A failed load keeps the list as it was (empty on the first).
  const items = useMiniProgramAuthorizations().data ?? [];

  async function revoke(item: JsonObject) {
    try {
      await api.delete(`${MINI_PROGRAM_AUTHORIZATIONS}/${pathSegment(textForm(item.id))}`);
    } catch {
      // A failed revoke leaves the row in place.
      return;
    }
    await invalidateServerReads(MiniProgramReadKeys.authorizations);
  }

  return (
    <View style={styles.page}>
      <PageAppBar title="授权管理" />
      <ScrollView>
        {items.map((item, i) => (
          <View
            key={`${textForm(item.id)}-${i}`}
            style={[rowStyles.row, styles.row]}
            testID="authorization-row"
          >
            <View style={styles.text}>
              <Text style={rowStyles.rowTitle}>{textForm(item.app_name)}</Text>
              <Text style={styles.subtitle}>{scopesLine(item)}</Text>
            </View>
            <Button mode="text" onPress={() => void revoke(item)} testID="authorization-revoke">
              撤销
            </Button>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: {
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: meColors.divider,
  },
  text: { flex: 1 },
  subtitle: { marginTop: 2, fontSize: 13, color: meColors.subtitle },
});
