import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { Icon, IconButton } from 'react-native-paper';
import { useI18n } from '@/core/i18n/I18nContext';
import { ChatColors } from './chatColors';

interface Props {
  /** Sends a trimmed, non-empty text; a rejection is a failed send. */
  onSend: (text: string) => Promise<void>;
  onError: (error: unknown) => void;
  onRedPacket: () => void;
  onTransfer: () => void;
  onEcosystem: () => void;
}

const FIELD_LINE = 20;

/** A browser's key event as the text field hands it over. */
interface WebKeyPress extends TextInputKeyPressEventData {
  shiftKey?: boolean;
  isComposing?: boolean;
  keyCode?: number;
}

/**
 * In a browser, Enter sends and Shift+Enter starts a new line. Enter that ends the composition of an
 * input method (a Chinese word being typed) only commits the word.
 */
export function isWebSendKey(e: WebKeyPress): boolean {
  return e.key === 'Enter' && !e.shiftKey && !e.isComposing && e.keyCode !== 229;
}

/**
 * The bottom of the chat: the action row when it is open, then the toggle, the text field and the
 * send button. Typing redraws only this bar, not the messages above it.
 */
export function ChatInputBar({ onSend, onError, onRedPacket, onTransfer, onEcosystem }: Props) {
  const { tr } = useI18n();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [showActions, setShowActions] = useState(false);
  const mounted = useRef(true);
  // What the field holds right now, also between a change and the next render.
  const current = useRef('');

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const change = (value: string) => {
    current.current = value;
    setText(value);
  };

  const _send = async () => {
    const typed = current.current;
    const trimmed = typed.trim();
    if (trimmed === '') return;
    setSending(true);
    change('');
    try {
      await onSend(trimmed);
    } catch (e) {
      if (!mounted.current) return;
      onError(e);
      // The text is not lost: it comes back, ahead of anything typed since.
      change(typed + current.current);
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  const onKeyPress =
    Platform.OS === 'web'
      ? (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
          if (!isWebSendKey(e.nativeEvent)) return;
          e.preventDefault();
          void _send();
        }
      : undefined;

  return (
    <View style={styles.bar}>
      {showActions && (
        <View style={styles.actions} testID="action-row">
          <ActionTile icon="gift" label={tr('redPacket')} color={ChatColors.red} onPress={onRedPacket} />
          <ActionTile icon="wallet" label={tr('transfer')} color={ChatColors.amber} onPress={onTransfer} />
          <ActionTile icon="apps" label={tr('ecosystem')} color={ChatColors.indigo} onPress={onEcosystem} />
        </View>
      )}
      <View style={styles.inputRow}>
        <IconButton
          icon="plus-circle-outline"
          iconColor={ChatColors.indigo}
          size={26}
          testID="toggle-actions"
          onPress={() => setShowActions((v) => !v)}
        />
        <TextInput
          testID="message-input"
          style={styles.field}
          value={text}
          onChangeText={change}
          placeholder={tr('messageInputHint')}
          placeholderTextColor={ChatColors.lightGrey}
          multiline
          numberOfLines={1}
          onSubmitEditing={() => void _send()}
          onKeyPress={onKeyPress}
        />
        <View style={styles.sendSlot}>
          {sending ? (
            <ActivityIndicator size="small" color={ChatColors.indigo} testID="send-spinner" />
          ) : (
            <IconButton
              icon="send"
              iconColor={ChatColors.indigo}
              size={24}
              testID="send-button"
              accessibilityLabel={tr('send')}
              onPress={() => void _send()}
            />
          )}
        </View>
      </View>
    </View>
  );
}

interface TileProps {
  icon: string;
  label: string;
  color: string;
  onPress: () => void;
}

/** A tinted square with an icon and its label under it. */
function ActionTile({ icon, label, color, onPress }: TileProps) {
  return (
    <Pressable style={styles.tile} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <View style={[styles.tileSquare, { backgroundColor: color + '1F' }]}>
        <Icon source={icon} size={26} color={color} />
      </View>
      <Text style={styles.tileLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: ChatColors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: ChatColors.divider,
    paddingBottom: 4,
  },
  actions: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4, gap: 20 },
  tile: { alignItems: 'center', gap: 6 },
  tileSquare: { width: 56, height: 56, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { fontSize: 12, color: ChatColors.grey },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 4, paddingVertical: 4 },
  field: {
    flex: 1,
    minHeight: FIELD_LINE + 20,
    maxHeight: FIELD_LINE * 4 + 20,
    marginVertical: 6,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
    lineHeight: FIELD_LINE,
    color: ChatColors.nearBlack,
    backgroundColor: ChatColors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E2E5EA',
  },
  sendSlot: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
});
