/*
 * Shows one app's page and runs its three changes: saving a draft version, sending a draft for
 * review and resetting the secret. The app, its figures and its orders arrive as one loaded value,
 * and until that exists the page is a skeleton. After a draft is saved or submitted, the reads
 * under the app's key are invalidated and new content comes back through the same read hook, not
 * through local state. A reset does not reload; it puts the fresh secret in state, which opens the
 * dialog.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { ApiClient } from '@/core/api/ApiClient';
import { useService } from '@/core/di/ContainerContext';
import { invalidateServerReads } from '@/core/query/useServerRead';
import { ListSkeleton } from '@/core/ui/ListSkeleton';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { useBusyAction } from '@/core/ui/useBusyAction';
import { DeveloperReadKeys, useDeveloperAppPage } from '@/shared/reads/developerReads';
import { DeveloperService } from '@/shared/services/DeveloperService';
import { textForm } from '@/core/json';
import { newVersionBody, orderLine, previewPath, statsLine, versionRow, versionsOf } from './developerForms';
import { ConsoleButton } from './ConsoleButton';
import { ConsoleField } from './ConsoleField';
import { ConsoleRow } from './ConsoleRow';
import { devStyles } from './developerLook';
import { SecretDialog } from './SecretDialog';

/** One app: its status and figures, new drafts and review requests, orders, preview and secret reset. */
export function DeveloperAppDetailScreen({ id }: { id: string }) {
  const router = useRouter();
  const api = useService(ApiClient);
  // The initializer form builds the service on the first render and keeps that instance for later
  // ones.
  const [svc] = useState(() => new DeveloperService(api));
  // Nothing is reported of a failed read: the page keeps its skeleton or its last content.
  const loaded = useDeveloperAppPage(id).data;
  // Starting texts for the two fields. They are not derived from the versions already loaded, and
  // nothing here resets them after a save.
  const [version, setVersion] = useState('1.0.1');
  const [entryUrl, setEntryUrl] = useState('https://');
  // The new secret lives only while its dialog is open.
  const [secret, setSecret] = useState<string | null>(null);
  // Three separate flags, so a running save does not disable the submit or reset buttons.
  // `submitting` is shared by the draft rows: while one draft is being sent, the submit button of
  // each of them spins and is disabled.
  const drafting = useBusyAction();
  const submitting = useBusyAction();
  const resetting = useBusyAction();

  /** Reads the app, its figures and orders again after a change made here. */
  const reload = () => invalidateServerReads(DeveloperReadKeys.app(id));

  // This early return must stay below the hooks above, since React needs the same hooks in the
  // same order on each render, loaded or not.
  if (!loaded) {
    return (
      <View style={devStyles.page}>
        <PageAppBar title="应用详情" fallback="/developer" />
        <ListSkeleton rows={6} />
      </View>
    );
  }
  const { app, stats, orders } = loaded;

  const saveDraft = () =>
    void drafting.run(async () => {
      try {
        // The name and allowed domains come from the loaded `app`; the user supplies just the
        // version and the entry address. A throw here skips the reload.
        await svc.createVersion(id, newVersionBody(app, version, entryUrl));
        // Awaited inside the action, so the reload belongs to the same run as the request and a
        // failure in it is caught here too.
        await reload();
      } catch {
        // A failed draft leaves the page as it was.
      }
    });

  // Takes the raw version id; it is encoded further down, so callers must not encode it first (`v
  // 2` ends up as `v%202` in the path).
  const submit = (versionId: string) =>
    void submitting.run(async () => {
      try {
        await svc.submit(id, versionId);
        await reload();
      } catch {
        // A failed review request leaves the page as it was.
      }
    });

  const resetSecret = () =>
    void resetting.run(async (shown) => {
      try {
        const fresh = await svc.resetSecret(id);
        // The answer may come after the screen has gone, so `shown()` is asked after the await and
        // not before it. State is the one place this screen puts the secret.
        if (shown()) setSecret(fresh);
      } catch {
        // A failed reset leaves the page (and the old secret) as they were.
      }
    });

  return (
    <View style={devStyles.page}>
      <PageAppBar title={textForm(app.name)} fallback="/developer" />
      <ScrollView contentContainerStyle={devStyles.content} keyboardShouldPersistTaps="handled">
        <Text style={devStyles.line} testID="app-status">
          {'状态 ' + textForm(app.status)}
        </Text>
        <Text style={devStyles.line} testID="app-stats">
          {statsLine(stats)}
        </Text>
        <ConsoleField label="版本号" value={version} onChangeText={setVersion} testID="app-version" />
        <ConsoleField label="入口地址" value={entryUrl} onChangeText={setEntryUrl} testID="app-entry" />
        <ConsoleButton label="保存新草稿" busy={drafting.busy} onPress={saveDraft} testID="app-save-draft" />
        <View style={devStyles.list}>
          {versionsOf(app).map((v, i) => {
            // The index in the key keeps rows distinct even if two versions share an id: `v1` in
            // second place gives `v1-1`. `isDraft` decides the row's action, and the preview path
            // is built from the app's id alone, so each preview button on the page leads to the
            // same place.
            const row = versionRow(v);
            return (
              <ConsoleRow
                key={`${row.id}-${i}`}
                title={row.title}
                subtitle={row.subtitle}
                testID="app-version-row"
                trailing={
                  row.isDraft ? (
                    <ConsoleButton
                      label="送审"
                      mode="text"
                      busy={submitting.busy}
                      onPress={() => submit(row.id)}
                      testID="app-version-submit"
                    />
                  ) : (
                    <Button
                      mode="text"
                      onPress={() => router.push(previewPath(id))}
                      testID="app-version-preview"
                    >
                      预览
                    </Button>
                  )
                }
              />
            );
          })}
          {orders.map((order, i) => (
            <ConsoleRow
              key={`${textForm(order.order_no)}-${i}`}
              title={textForm(order.order_no)}
              subtitle={orderLine(order)}
              testID="app-order-row"
            />
          ))}
        </View>
        <ConsoleButton
          label="重置密钥"
          mode="text"
          style={devStyles.button}
          busy={resetting.busy}
          onPress={resetSecret}
          testID="app-reset-secret"
        />
      </ScrollView>
      {secret != null && <SecretDialog title="新密钥" secret={secret} onClose={() => setSecret(null)} />}
    </View>
  );
}
