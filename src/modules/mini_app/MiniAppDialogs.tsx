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
  // Consent answers with a boolean, so its refusal is `false`; the other three kinds use null for
  // "nothing chosen".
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

/**
 * Without `onPress` the row is a heading: it is disabled and takes the smaller grey style, as
 * "选择聊天" does above the chats.
 */
function SheetRow({ label, onPress, testID }: { label: string; onPress?: () => void; testID?: string }) {
  return (
    <Pressable onPress={onPress} disabled={!onPress} style={styles.row} testID={testID}>
      <Text style={onPress ? styles.rowText : styles.rowHeader} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

interface Answer {
  label: string;
  onPress: () => void;
  testID: string;
}

/**
 * A centred dialog: its title, what it asks, and two answers at its end, the refusing one first; a
 * dismissal counts as that one.
 */
function Question({
  title,
  no,
  yes,
  children,
  testID,
}: {
  title: string;
  no: Answer;
  yes: Answer;
  children: ReactNode;
  testID: string;
}) {
  return (
    <Layer onDismiss={no.onPress} sheet={false} testID={testID}>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {children}
      <View style={styles.actions}>
        {[no, yes].map((answer) => (
          <Button key={answer.testID} onPress={answer.onPress} testID={answer.testID}>
            {answer.label}
          </Button>
        ))}
      </View>
    </Layer>
  );
}

/**
 * A sheet of rows to pick one from, under an optional header row: `done` hears the picked row's key,
 * or null when the sheet is dismissed. A row's test id is `rowTestID` followed by its key.
 */
function ChoiceSheet<K extends string>({
  header,
  rows,
  rowTestID,
  done,
  testID,
}: {
  header?: string;
  rows: readonly { key: K; label: string }[];
  rowTestID: string;
  done: (key: K | null) => void;
  testID: string;
}) {
  return (
    <Layer onDismiss={() => done(null)} sheet testID={testID}>
      <ScrollView>
        {header !== undefined && <SheetRow label={header} />}
        {rows.map((row) => (
          <SheetRow
            key={row.key}
            label={row.label}
            onPress={() => done(row.key)}
            testID={rowTestID + row.key}
          />
        ))}
      </ScrollView>
    </Layer>
  );
}

function PinDialog({ dialog }: { dialog: Extract<MiniAppDialog, { kind: 'pin' }> }) {
  const [pin, setPin] = useState('');
  return (
    <Question
      title={dialog.title}
      no={{ label: '取消', onPress: () => dialog.done(null), testID: 'mini-app-pin-cancel' }}
      yes={{ label: '确认', onPress: () => dialog.done(pin), testID: 'mini-app-pin-confirm' }}
      testID="mini-app-pin"
    >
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
    </Question>
  );
}

/** Draws the host's open dialog or sheet. */
export function MiniAppDialogView({ dialog }: { dialog: MiniAppDialog | null }) {
  if (!dialog) return null;
  switch (dialog.kind) {
    case 'consent':
      return (
        <Question
          title={dialog.title}
          no={{ label: '拒绝', onPress: () => dialog.done(false), testID: 'mini-app-consent-deny' }}
          yes={{ label: '允许', onPress: () => dialog.done(true), testID: 'mini-app-consent-allow' }}
          testID="mini-app-consent"
        >
          <Text style={styles.purpose}>{dialog.text}</Text>
        </Question>
      );
    case 'pin':
      return <PinDialog dialog={dialog} />;
    case 'share':
      return (
        <ChoiceSheet
          header="选择聊天"
          rows={dialog.rows.map((row) => ({ key: row.id, label: row.title }))}
          rowTestID="share-"
          done={dialog.done}
          testID="mini-app-share"
        />
      );
    case 'menu':
      return (
        <ChoiceSheet
          rows={MINI_APP_MENU}
          rowTestID="mini-app-menu-"
          done={dialog.done}
          testID="mini-app-menu"
        />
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
