/*
 * Shows the ecosystem entries in a bottom sheet and sends the one the user picks. The entries are
 * loose JSON, so each value is read through a check for a string before it is used. The parent
 * loads the entries and does the sending: ChatScreen turns the chosen entry into a request with
 * ecosystemCardRequest, and the sheet only waits for the result. Success closes it, failure leaves
 * it open with the error shown.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';
import { useI18n } from '@/core/i18n/I18nContext';
import { useAppSnackBar } from '@/core/ui/AppSnackBar';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { type JsonObject } from '@/core/json';
import { BottomSheet } from './BottomSheet';
import { ChatColors } from './chatColors';

interface Props {
  entries: readonly JsonObject[];
  loading: boolean;
  /**
   * Must reject when the send fails, since a promise that resolves closes the sheet.
   */
  onSend(entry: JsonObject): Promise<void>;
  onClose(): void;
}

/**
 * A number, null or object counts as absent, but an empty string passes through, so callers choose
 * between || and ?? according to whether empty should count.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const isPromotion = (entry: JsonObject) => entry.kind === 'staking' || entry.kind === 'node';

/**
 * The key an entry's send goes by: "kind", else "mini_app_id", else the title. All mini programs share
 * the kind "mini_app", so their tiles show the spinner together.
 */
export function ecosystemKey(entry: JsonObject): string {
  // The || skips empty strings as well as absent values: an empty kind with mini_app_id "mp1"
  // gives "mp1". An entry with none of the three gives the empty key.
  return text(entry.kind) || text(entry.mini_app_id) || text(entry.title) || '';
}

export function ecosystemActionLabel(entry: JsonObject): string {
  // A promotion's own action_label is ignored; other entries use theirs and fall back only when it
  // is not a string.
  if (isPromotion(entry)) return '发送我的推广';
  return text(entry.action_label) ?? '发送';
}

/** What the chat sends for an entry: promotions without a mini program, others with theirs. */
export function ecosystemCardRequest(entry: JsonObject): {
  miniAppId: string | undefined;
  path: string | undefined;
  title: string | undefined;
  kind: string | undefined;
} {
  // A promotion gives no mini program id even if the entry carries one. For the others the plain
  // id serves when mini_app_id is absent, though not when it is an empty string.
  return {
    miniAppId: isPromotion(entry) ? undefined : (text(entry.mini_app_id) ?? text(entry.id)),
    path: text(entry.path),
    title: text(entry.title),
    kind: text(entry.kind),
  };
}

/** The entries of the chat's ecosystem tile: promotions and the user's mini programs, one tile each. */
export function EcosystemSheet({ entries, loading, onSend, onClose }: Props) {
  const { tr } = useI18n();
  const snack = useAppSnackBar();
  // The sheet can be gone before a send is answered, so each step after the await looks here
  // first.
  const mounted = useMountedRef();
  // Two values are kept because they do different work: this one disables the remaining send
  // buttons and closing, the key picks the tiles that show a spinner.
  const [sending, setSending] = useState(false);
  const [sendingKey, setSendingKey] = useState<string | undefined>(undefined);

  const _send = async (entry: JsonObject) => {
    setSendingKey(ecosystemKey(entry));
    setSending(true);
    try {
      await onSend(entry);
      // Closing comes only after the send has resolved, so a failed entry can be tried again from
      // the same sheet.
      if (mounted.current) onClose();
    } catch (e) {
      if (mounted.current) snack.showError(e);
    } finally {
      // Closing may already have unmounted the sheet, in which case there is no state left to
      // reset.
      if (mounted.current) {
        setSending(false);
        setSendingKey(undefined);
      }
    }
  };

  // Loading is tested before the length, so a list still on its way is not shown as empty.
  let body;
  if (loading) body = <ActivityIndicator style={styles.spinner} />;
  else if (entries.length === 0) body = <Text style={styles.empty}>{tr('empty')}</Text>;
  else
    body = entries.map((entry, i) => {
      const key = ecosystemKey(entry);
      const description = text(entry.description) ?? '';
      return (
        // Entries may repeat (a mini program both starred and recent): the position keeps keys unique.
        <View key={`${i}:${key}`} style={styles.tile} testID={`ecosystem-tile-${i}`}>
          <Icon source="apps" size={24} color={ChatColors.indigo} />
          <View style={styles.texts}>
            <Text style={styles.title}>{text(entry.title) ?? ''}</Text>
            {description !== '' && (
              <Text style={styles.description} numberOfLines={1}>
                {description}
              </Text>
            )}
          </View>
          {sending && sendingKey === key ? (
            <ActivityIndicator size="small" color={ChatColors.indigo} testID={`ecosystem-sending-${i}`} />
          ) : (
            <Button
              mode="text"
              compact
              disabled={sending}
              onPress={() => void _send(entry)}
              testID={`ecosystem-send-${i}`}
            >
              {ecosystemActionLabel(entry)}
            </Button>
          )}
        </View>
      );
    });

  // The sheet cannot be closed while a send is running, so its outcome is still shown here.
  return (
    <BottomSheet title={tr('ecosystem')} onClose={onClose} closeDisabled={sending} testID="ecosystem-sheet">
      {body}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  spinner: { marginVertical: 32 },
  empty: { textAlign: 'center', color: ChatColors.lightGrey, marginVertical: 32, fontSize: 14 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  texts: { flex: 1 },
  title: { fontSize: 15, color: ChatColors.nearBlack },
  description: { marginTop: 2, fontSize: 13, color: ChatColors.grey },
});
