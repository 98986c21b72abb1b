import { useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { APP_COLUMN_MAX_WIDTH } from '@/core/ui/appColumn';
import { MINI_APP_MENU, type MiniAppMenuKey, type ShareRow } from './MiniAppUi';

/** The one dialog or sheet the host shows at a time; each closes through its `done`. */
export type MiniAppDialog =
  | { kind: 'consent'; title: string; text: string; done: (allowed: boolean) => void }
  | { kind: 'pin'; title: string; purpose: string; done: (pin: string | null) => void }
  | { kind: 'share'; rows: readonly ShareRow[]; done: (id: string | null) => void }
  | { kind: 'menu'; done: (key: MiniAppMenuKey | null) => void };

/** A closing the user makes without choosing: "拒绝", cancel, or nothing picked. */
export function dismiss(dialog: MiniAppDialog): void {
  if (dialog.kind === 'consent') dialog.done(false);
  else dialog.done(null);
}

/** A layer over the screen; a tap beside its content or the back button dismisses it. */
function Layer({
  onDismiss,
  sheet,
  children,
  testID,
}: {
  onDismiss(): void;
  sheet: boolean;
  children: ReactNode;
  testID: string;
}) {
  // The Modal's window is drawn edge to edge too: a dialog stays centred above the navigation bar and
  // the open keyboard, and a sheet's last row ends above them.
  const { bottom } = useSafeAreaInsets();
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onDismiss}>
      <View
        style={[
          styles.backdrop,
          sheet ? styles.bottom : [styles.centre, { paddingBottom: CENTRE_PADDING + bottom }],
        ]}
      >
        <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} testID={`${testID}-backdrop`} />
        <View
          style={sheet ? [styles.sheet, { paddingBottom: SHEET_PADDING + bottom }] : styles.dialog}
          testID={testID}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

function SheetRow({ label, onPress, testID }: { label: string; onPress?: () => void; testID?: string }) {
  return (
    <Pressable onPress={onPress} disabled={!onPress} style={styles.row} testID={testID}>
      <Text style={onPress ? styles.rowText : styles.rowHeader} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

function Actions({ children }: { children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

function PinDialog({ dialog }: { dialog: Extract<MiniAppDialog, { kind: 'pin' }> }) {
  const [pin, setPin] = useState('');
  return (
    <Layer onDismiss={() => dialog.done(null)} sheet={false} testID="mini-app-pin">
      <Text style={styles.title} numberOfLines={1}>
        {dialog.title}
      </Text>
      <ScrollView style={styles.purposeBox}>
        <Text style={styles.purpose}>{dialog.purpose}</Text>
      </ScrollView>
      <TextInput
        mode="outlined"
        label="钱包 PIN"
        value={pin}
        onChangeText={setPin}
        secureTextEntry
        autoFocus
        keyboardType="number-pad"
        returnKeyType="done"
        onSubmitEditing={() => dialog.done(pin)}
        testID="mini-app-pin-input"
      />
      <Actions>
        <Button onPress={() => dialog.done(null)} testID="mini-app-pin-cancel">
          取消
        </Button>
        <Button onPress={() => dialog.done(pin)} testID="mini-app-pin-confirm">
          确认
        </Button>
      </Actions>
    </Layer>
  );
}

/** Draws the host's open dialog or sheet. */
export function MiniAppDialogView({ dialog }: { dialog: MiniAppDialog | null }) {
  if (!dialog) return null;
  switch (dialog.kind) {
    case 'consent':
      return (
        <Layer onDismiss={() => dialog.done(false)} sheet={false} testID="mini-app-consent">
          <Text style={styles.title} numberOfLines={1}>
            {dialog.title}
          </Text>
          <Text style={styles.purpose}>{dialog.text}</Text>
          <Actions>
            <Button onPress={() => dialog.done(false)} testID="mini-app-consent-deny">
              拒绝
            </Button>
            <Button onPress={() => dialog.done(true)} testID="mini-app-consent-allow">
              允许
            </Button>
          </Actions>
        </Layer>
      );
    case 'pin':
      return <PinDialog dialog={dialog} />;
    case 'share':
      return (
        <Layer onDismiss={() => dialog.done(null)} sheet testID="mini-app-share">
          <ScrollView>
            <SheetRow label="选择聊天" />
            {dialog.rows.map((row) => (
              <SheetRow
                key={row.id}
                label={row.title}
                onPress={() => dialog.done(row.id)}
                testID={`share-${row.id}`}
              />
            ))}
          </ScrollView>
        </Layer>
      );
    case 'menu':
      return (
        <Layer onDismiss={() => dialog.done(null)} sheet testID="mini-app-menu">
          <ScrollView>
            {MINI_APP_MENU.map((entry) => (
              <SheetRow
                key={entry.key}
                label={entry.label}
                onPress={() => dialog.done(entry.key)}
                testID={`mini-app-menu-${entry.key}`}
              />
            ))}
          </ScrollView>
        </Layer>
      );
  }
}

const CENTRE_PADDING = 24;
const SHEET_PADDING = 8;

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  centre: { justifyContent: 'center', alignItems: 'center', padding: CENTRE_PADDING },
  bottom: { justifyContent: 'flex-end' },
  dialog: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '85%',
    backgroundColor: '#FFFFFF',
    borderRadius: 24,
    padding: 24,
    gap: 16,
  },
  // Drawn over the whole window: in a wide browser window the sheet stays as wide as the app's column.
  sheet: {
    width: '100%',
    maxWidth: APP_COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    maxHeight: '70%',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingVertical: SHEET_PADDING,
  },
  title: { fontSize: 20, fontWeight: '600', color: '#1B1B21' },
  purposeBox: { flexGrow: 0, maxHeight: 240 },
  purpose: { fontSize: 15, lineHeight: 22, color: '#1B1B21' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  row: { paddingHorizontal: 20, paddingVertical: 14 },
  rowText: { fontSize: 16, color: '#1B1B21' },
  rowHeader: { fontSize: 14, color: '#6B7280' },
});
