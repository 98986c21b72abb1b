/*
 * Edits the developer profile as a local draft. A profile read that arrives fills four state
 * values, the menu and the text fields change them, and the save button sends all four in one
 * request. The kind menu is mounted only while it is open and uses the same picker element as its
 * anchor that otherwise stands on the page by itself. Saving runs through the busy action, which
 * also drives the button's busy look, and success is announced only while `shown()` holds.
 */
import { MaterialCommunityIcons } from '@/core/ui/AppIcons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';
import { ColumnMenu } from '@/core/ui/ColumnMenu';
import { ApiClient } from '@/core/api/ApiClient';
import { useService } from '@/core/di/ContainerContext';
import { useAppSnackBar } from '@/core/ui/AppSnackBar';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { useBusyAction } from '@/core/ui/useBusyAction';
import { useDeveloperProfile } from '@/shared/reads/developerReads';
import { DeveloperService } from '@/shared/services/DeveloperService';
import { textForm } from '@/core/json';
import { KIND_LABELS, kindOf, type DeveloperKind } from './developerForms';
import { ConsoleButton } from './ConsoleButton';
import { ConsoleField } from './ConsoleField';
import { devColors, devStyles } from './developerLook';

/**
 * The menu follows the key order of KIND_LABELS, so 'individual' comes before 'enterprise'. The
 * cast is needed because Object.keys is typed as string[].
 */
const KINDS = Object.keys(KIND_LABELS) as DeveloperKind[];

/** The maker's profile: individual or enterprise, name, e-mail and a short description. */
export function DeveloperProfileScreen() {
  const api = useService(ApiClient);
  // The initializer function runs on the first render only, so re-renders keep using one service
  // instead of building another.
  const [svc] = useState(() => new DeveloperService(api));
  const snack = useAppSnackBar();
  const profile = useDeveloperProfile().data;
  // Typed as a plain string because kindOf passes on whatever kind the profile holds, not just the
  // two in KIND_LABELS.
  const [kind, setKind] = useState('individual');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [bio, setBio] = useState('');
  const [choosing, setChoosing] = useState(false);
  const { busy, run } = useBusyAction();

  // The fields take each profile read that lands; a failed read leaves them as they were.
  useEffect(() => {
    // Without data yet, the starting values stay in place.
    if (!profile) return;
    setName(textForm(profile.name));
    setEmail(textForm(profile.contact_email));
    setBio(textForm(profile.bio));
    setKind(kindOf(profile));
  }, [profile]);

  function save() {
    void run(async (shown) => {
      try {
        // Trimming applies to the request alone: " Ann " is sent as "Ann" while the field keeps
        // its spaces. A cleared field travels as an empty string, not as null.
        await svc.saveProfile({ kind, name: name.trim(), contact_email: email.trim(), bio: bio.trim() });
        if (shown()) snack.showInfo('已保存');
      } catch {
        // A failed save leaves the page as it was.
      }
    });
  }

  // A kind without a label is shown as its raw value, so the picker is not left blank, and it is
  // saved back unchanged unless another kind is picked.
  const kindLabel = KIND_LABELS[kind as DeveloperKind] ?? kind;
  const picker = (
    <Pressable
      style={styles.picker}
      accessibilityRole="button"
      onPress={() => setChoosing(true)}
      testID="developer-kind"
    >
      <Text style={styles.pickerText} testID="developer-kind-label">
        {kindLabel}
      </Text>
      <MaterialCommunityIcons name="menu-down" size={22} color={devColors.subtitle} />
    </Pressable>
  );

  return (
    <View style={devStyles.page}>
      <PageAppBar title="开发者资料" fallback="/developer" />
      <ScrollView contentContainerStyle={devStyles.content} keyboardShouldPersistTaps="handled">
        {choosing ? (
          <ColumnMenu visible onDismiss={() => setChoosing(false)} anchorPosition="bottom" anchor={picker}>
            {KINDS.map((k) => (
              <Menu.Item
                key={k}
                title={KIND_LABELS[k]}
                testID={`developer-kind-${k}`}
                onPress={() => {
                  // Picking changes only the draft; nothing is sent before the save button is
                  // pressed. Both updates land in one render, so the menu goes away as the new
                  // label appears.
                  setKind(k);
                  setChoosing(false);
                }}
              />
            ))}
          </ColumnMenu>
        ) : (
          picker
        )}
        <ConsoleField label="名称" value={name} onChangeText={setName} testID="developer-name" />
        <ConsoleField label="邮箱" value={email} onChangeText={setEmail} testID="developer-email" />
        <ConsoleField label="简介" value={bio} onChangeText={setBio} multiline testID="developer-bio" />
        <ConsoleButton label="保存" busy={busy} onPress={save} testID="developer-save" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E2E5EA',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
  pickerText: { fontSize: 15, color: devColors.title },
});
