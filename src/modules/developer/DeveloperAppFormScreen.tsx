/*
 * Collects a new app's fields and an optional icon, registers the app and shows the returned
 * secret in a dialog. The icon is uploaded as soon as it is picked, and just its address is kept
 * until `create` sends it with the fields. On success the app is added to the cached list without
 * its secret, and the secret goes into state, which opens the dialog. Closing that dialog leaves
 * the form; a refused creation shows the error and keeps the fields for another try.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button } from 'react-native-paper';
import { ApiClient } from '@/core/api/ApiClient';
import { useService } from '@/core/di/ContainerContext';
import { replaceServerRead } from '@/core/query/useServerRead';
import platformImagePicker from '@/core/platform/imagePicker';
import { useAppSnackBar } from '@/core/ui/AppSnackBar';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { useBusyAction } from '@/core/ui/useBusyAction';
import { useShown } from '@/core/ui/useShown';
import { DeveloperReadKeys } from '@/shared/reads/developerReads';
import { DeveloperService } from '@/shared/services/DeveloperService';
import { textForm, type JsonObject } from '@/core/json';
import { newAppBody, type NewAppFields } from './developerForms';
import { SecretDialog } from './SecretDialog';
import { ConsoleButton } from './ConsoleButton';
import { ConsoleField } from './ConsoleField';
import { devStyles } from './developerLook';

/** Icons are scaled to at most this width before they are uploaded. */
export const ICON_MAX_WIDTH = 512;

/**
 * Drives the rendering: `key` selects the value in `fields`, names the field to update and ends
 * the test id, as in `app-form-payAddress`. The order here is the order on screen.
 */
const FIELDS: readonly { key: keyof NewAppFields; label: string }[] = [
  { key: 'id', label: '应用 ID' },
  { key: 'name', label: '名称' },
  { key: 'entryUrl', label: 'HTTPS 地址' },
  { key: 'domains', label: '业务域名，逗号分隔' },
  { key: 'payAddress', label: 'SOL 收款地址' },
  { key: 'eosPayAccount', label: 'EOS 收款账户' },
];

/** Registers a new app and shows its secret once; the form closes with the secret's dialog. */
export function DeveloperAppFormScreen() {
  const router = useRouter();
  const api = useService(ApiClient);
  const [svc] = useState(() => new DeveloperService(api));
  const snack = useAppSnackBar();
  const isShown = useShown();
  const [fields, setFields] = useState<NewAppFields>({
    id: '',
    name: '',
    entryUrl: 'https://',
    domains: '',
    payAddress: '',
    eosPayAccount: '',
  });
  // Null until an upload succeeds. It also picks the icon button's label and is sent as null when
  // there is no icon.
  const [iconUrl, setIconUrl] = useState<string | null>(null);
  // The secret lives only while its dialog is open.
  const [secret, setSecret] = useState<string | null>(null);
  // A ref, not state, because it must block a second tap at once, before any render, and nothing
  // on screen depends on it.
  const uploading = useRef(false);
  const { busy, run } = useBusyAction();

  async function pickIcon() {
    if (uploading.current) return;
    uploading.current = true;
    try {
      // Asked first, while the tap still counts as the user's: the browser opens its chooser only then.
      const image = await platformImagePicker.pickFromGallery(ICON_MAX_WIDTH);
      // A cancelled pick and a screen that has gone both stop before the upload; `finally` still
      // runs on this return and frees the flag.
      if (!image || !isShown()) return;
      const url = await svc.uploadIcon(image);
      // Checked again, since the screen may have been left during the upload.
      if (isShown()) setIconUrl(url);
    } catch {
      // A failed pick or upload leaves the form as it was.
    } finally {
      // Without this reset on each way out, one cancelled pick would leave the icon button dead
      // for the life of the screen.
      uploading.current = false;
    }
  }

  function create() {
    void run(async (shown) => {
      try {
        const reply = await svc.createApp(newAppBody(fields, iconUrl));
        // The console's home lists the new app at once; its secret stays out of what is kept.
        const listed: JsonObject = {
          id: textForm(reply.id),
          name: textForm(reply.name),
          status: textForm(reply.status),
        };
        // If no list is kept, `kept &&` leaves it that way; a list holding just this app would
        // pass for the complete one. Otherwise the app goes at the end, in a new array. This
        // happens before the `shown()` check, so the home is updated even if the form has been
        // left.
        replaceServerRead<JsonObject[]>(DeveloperReadKeys.apps, (kept) => kept && [...kept, listed]);
        if (shown()) setSecret(textForm(reply.app_secret));
      } catch (error) {
        snack.showError(error);
      }
    });
  }

  // Lets the close run once. A second `onClose`, say a dismiss right after the button, would
  // otherwise call `router.back()` again and could leave the home as well.
  const closed = useRef(false);
  function closeSecret() {
    if (closed.current) return;
    closed.current = true;
    setSecret(null);
    // With nothing to go back to, as when the form's address was opened directly, the home takes
    // the form's place.
    if (router.canGoBack()) router.back();
    else router.replace('/developer');
  }

  return (
    <View style={devStyles.page}>
      <PageAppBar title="新建小程序" fallback="/developer" />
      <ScrollView contentContainerStyle={devStyles.content} keyboardShouldPersistTaps="handled">
        {FIELDS.map(({ key, label }) => (
          <ConsoleField
            key={key}
            label={label}
            value={fields[key]}
            onChangeText={(text) => setFields((f) => ({ ...f, [key]: text }))}
            testID={`app-form-${key}`}
          />
        ))}
        <Button
          mode="text"
          icon="image-outline"
          style={devStyles.button}
          onPress={() => void pickIcon()}
          testID="app-form-icon"
        >
          {iconUrl ? '图标已上传' : '上传图标'}
        </Button>
        <ConsoleButton label="创建" busy={busy} onPress={create} testID="app-form-create" />
      </ScrollView>
      {secret != null && (
        <SecretDialog
          title="AppSecret 只显示一次"
          secret={secret}
          closeLabel="我已保存"
          onClose={closeSecret}
        />
      )}
    </View>
  );
}
