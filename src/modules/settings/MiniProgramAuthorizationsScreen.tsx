import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { ApiClient } from '@/core/api/ApiClient';
import { pathSegment } from '@/core/api/ApiEndpoints';
import { useService } from '@/core/di/ContainerContext';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { useShown } from '@/core/ui/useShown';
import { isJsonObject, textForm, type JsonObject } from '@/core/json';
import { meColors, rowStyles } from './meTabLook';

const AUTHORIZATIONS = '/mini-programs/me/authorizations';

/** A consent's scopes as its subtitle: "openid, userinfo"; the empty text without any. */
export function scopesLine(item: JsonObject): string {
  return Array.isArray(item.scopes) ? item.scopes.map(textForm).join(', ') : '';
}

/** The sign-in consents given to mini programs, each with a button that revokes it. */
export function MiniProgramAuthorizationsScreen() {
  const api = useService(ApiClient);
  const isShown = useShown();
  const [items, setItems] = useState<JsonObject[]>([]);

  const load = useCallback(async () => {
    try {
      const reply = await api.get<unknown>(AUTHORIZATIONS);
      const list = reply.data;
      if (!Array.isArray(list) || !list.every(isJsonObject)) return;
      if (isShown()) setItems(list);
    } catch {
      // A failed load keeps the list as it was.
    }
  }, [api, isShown]);

  useEffect(() => {
    void load();
  }, [load]);

  async function revoke(item: JsonObject) {
    try {
      await api.delete(`${AUTHORIZATIONS}/${pathSegment(textForm(item.id))}`);
    } catch {
      // A failed revoke leaves the row in place.
      return;
    }
    await load();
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
