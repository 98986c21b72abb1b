/*
 * Shows the conversations held by ChatProvider and asks it to load them when the screen mounts.
 * The screen keeps no copy of the list: a load or a live message changes the provider,
 * useListenable draws the screen again, and the body is chosen anew from the loading flag and the
 * list's length. Its only own state is the flag for the pull-to-refresh spinner.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { FAB, Icon } from 'react-native-paper';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
import { ListSkeleton } from '@/core/ui/ListSkeleton';
import { useListenable } from '@/core/ui/useListenable';
import { type ConversationModel } from '@/shared/models/chat/ConversationModel';
import { ChatAppBar } from './ChatAppBar';
import { ChatColors } from './chatColors';
import { ChatProvider } from './ChatProvider';
import { ConversationTile } from './ConversationTile';

const keyOf = (c: ConversationModel) => c.id;

/** The Chats tab: the conversations of the chat state, drawn again on each of its changes. */
export function ConversationListScreen() {
  const chat = useListenable(useService(ChatProvider));
  const router = useRouter();
  const { tr } = useI18n();
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set here and not only as the ref's initial value, because the effect's cleanup sets it to
    // false and the effect can run again.
    mounted.current = true;
    void chat.loadConversations();
    return () => {
      mounted.current = false;
    };
  }, [chat]);

  // The spinner is tied to this call rather than to chat.loading, so the load on opening does not
  // show it. The finally block ends it even when the load throws, unless the screen has gone by
  // then.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await chat.loadConversations();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [chat]);

  // Kept stable between draws, as is renderItem: a new function each time would defeat the memo of
  // ConversationTile. The id is encoded so that a slash in it stays within one path segment.
  const open = useCallback((id: string) => router.push(`/conversations/${encodeURIComponent(id)}`), [router]);
  const renderItem = useCallback(
    ({ item }: { item: ConversationModel }) => <ConversationTile conversation={item} onOpen={open} />,
    [open],
  );

  const conversations = chat.conversations;
  let body;
  // The skeleton needs both conditions: a reload with conversations already held keeps them on
  // screen.
  if (chat.loading && conversations.length === 0) {
    body = <ListSkeleton rows={8} />;
  } else if (conversations.length === 0) {
    body = (
      <View style={styles.empty}>
        <Icon source="chat-outline" size={56} color={ChatColors.lightGrey} />
        <Text style={styles.emptyText}>{tr('noConversations')}</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="conversation-list"
        data={conversations}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Divider}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
      />
    );
  }

  return (
    <View style={styles.root}>
      <ChatAppBar title={tr('navChats')} />
      <View style={styles.body}>{body}</View>
      <FAB
        icon="account-plus"
        style={styles.fab}
        color={ChatColors.white}
        testID="contacts-button"
        accessibilityLabel={tr('navContacts')}
        onPress={() => router.replace('/contacts')}
      />
    </View>
  );
}

/**
 * Defined outside the screen so that it stays the same component type; one created on each draw
 * would make the separators mount anew.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/**
 * The divider's left margin of 78 lines it up with the tile's text: 16 padding, 48 avatar and 14
 * margin in ConversationTile. Change them together.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyText: { color: ChatColors.grey, fontSize: 14 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: ChatColors.divider, marginLeft: 78 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: ChatColors.indigo },
});
