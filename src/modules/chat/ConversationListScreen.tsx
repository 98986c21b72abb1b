/*
 * Loads the conversations from the shared chat state when it mounts and again on a pull, and draws
 * one tile for each. It keeps no list of its own: a load or a live message changes the provider,
 * the listener renders this screen again, and the tiles follow. A tap on a tile pushes its chat,
 * while the round button replaces this screen with the contacts.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
import { useListenable } from '@/core/ui/useListenable';
import { usePullRefresh } from '@/core/ui/usePullRefresh';
import { type ConversationModel } from '@/shared/models/chat/ConversationModel';
import { ChatAppBar } from './ChatAppBar';
import { AddPersonFab, ChatListBody, insetDivider } from './chatList';
import { ChatProvider } from './ChatProvider';
import { ConversationTile } from './ConversationTile';

const keyOf = (c: ConversationModel) => c.id;
/**
 * 78 is the tile's left padding of 16, the avatar's 48 and the gap of 14, so the line starts under
 * the title. A change to those tile sizes needs one here.
 */
const Divider = insetDivider(78);

/** The Chats tab: the conversations of the chat state, drawn again on each of its changes. */
export function ConversationListScreen() {
  const chat = useListenable(useService(ChatProvider));
  const router = useRouter();
  const { tr } = useI18n();

  useEffect(() => {
    void chat.loadConversations();
  }, [chat]);

  const { refreshing, onRefresh } = usePullRefresh(useCallback(() => chat.loadConversations(), [chat]));

  // The id is encoded because a slash in it would add a path segment: "c 1/x" becomes c%201%2Fx.
  const open = useCallback((id: string) => router.push(`/conversations/${encodeURIComponent(id)}`), [router]);
  // Both this callback and open keep their identity between renders; a new open on each render
  // would defeat the memo of the tiles.
  const renderItem = useCallback(
    ({ item }: { item: ConversationModel }) => <ConversationTile conversation={item} onOpen={open} />,
    [open],
  );

  const conversations = chat.conversations;

  return (
    <View style={styles.root}>
      <ChatAppBar title={tr('navChats')} />
      <View style={styles.body}>
        <ChatListBody
          empty={conversations.length === 0}
          reading={chat.loading}
          emptyIcon="chat-outline"
          emptyText={tr('noConversations')}
        >
          <FlatList
            testID="conversation-list"
            data={conversations}
            keyExtractor={keyOf}
            renderItem={renderItem}
            ItemSeparatorComponent={Divider}
            refreshing={refreshing}
            onRefresh={onRefresh}
          />
        </ChatListBody>
      </View>
      <AddPersonFab
        label={tr('navContacts')}
        testID="contacts-button"
        onPress={() => router.replace('/contacts')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
});
