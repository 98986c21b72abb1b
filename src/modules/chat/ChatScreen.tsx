import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
import { useAppSnackBar } from '@/core/ui/AppSnackBar';
import { usePageBottomColor } from '@/core/ui/bottomInsets';
import { useKeepClearAbove } from '@/core/ui/MessengerHost';
import { LoadFailedView } from '@/core/ui/LoadFailedView';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { useListenable } from '@/core/ui/useListenable';
import { AuthStore } from '@/modules/auth/AuthStore';
import { type MessageModel } from '@/shared/models/chat/MessageModel';
import { ChatAppBar } from './ChatAppBar';
import { ChatColors } from './chatColors';
import { ChatInputBar } from './ChatInputBar';
import { ChatProvider } from './ChatProvider';
import { MessageBubble } from './MessageBubble';
import { EcosystemSheet, ecosystemCardRequest } from './EcosystemSheet';
import { loadEcosystemEntries } from './ecosystemEntries';
import { finishChatPayments } from './chatPayments';
import { RedPacketSheet } from './redPacket/RedPacketSheet';
import { paymentFlowTexts } from '@/modules/wallet/paymentFlow';
import { ApiClient } from '@/core/api/ApiClient';
import { type JsonObject } from '@/core/json';

interface Props {
  /** The conversation id from the route; the empty text when it is missing. */
  id: string;
}

const EMPTY: readonly MessageModel[] = [];
export const CHAT_PAYMENT_WAITING_TITLE = '付款确认中（点按刷新）';
/** How long the list follows its end once it opens and after the user's own send. */
const FOLLOW_END_MS = 3000;
const keyOf = (m: MessageModel) => m.id;
/** The list's scroll view, as its scroll responder is on both platforms. */
type ScrollEnd = { scrollToEnd?: (options: { animated: boolean }) => void };

/** The transfer screen for the conversation's peer; the wallet posts the transfer card itself. */
export function chatTransferHref(peerUserId: string, conversationId: string): string {
  const enc = encodeURIComponent;
  return `/settings/wallet/transfer?chain=vaulta&scene=chat_transfer&user=${enc(peerUserId)}&conv=${enc(conversationId)}`;
}

/** One conversation: its loaded messages oldest first, the input bar and the action row. */
export function ChatScreen({ id }: Props) {
  const chat = useListenable(useService(ChatProvider));
  const auth = useListenable(useService(AuthStore));
  const wallet = useService(EmbeddedWalletStore);
  const router = useRouter();
  const { tr } = useI18n();
  const snack = useAppSnackBar();
  // Messages float above the input bar and its action row.
  const keepClearOfInput = useKeepClearAbove(0);
  // The input bar reaches down to the navigation bar.
  usePageBottomColor(ChatColors.white);
  const list = useRef<FlatList<MessageModel>>(null);
  const mounted = useRef(true);
  const [title, setTitle] = useState<string | undefined>(undefined);
  const api = useService(ApiClient);
  const [redPacketOpen, setRedPacketOpen] = useState(false);
  const [ecosystemOpen, setEcosystemOpen] = useState(false);
  const [ecosystemPresets, setEcosystemPresets] = useState<readonly JsonObject[]>([]);
  const [ecosystemLoading, setEcosystemLoading] = useState(false);

  useEffect(() => {
    mounted.current = true;
    void chat.openConversation(id);
    // The title is taken once, from the list as it stands when the chat opens.
    const listed = chat.conversations.find((c) => c.id === id);
    if (listed) setTitle(listed.displayTitle);
    return () => {
      mounted.current = false;
      chat.leaveConversation(id);
    };
  }, [chat, id]);

  // Payments of this chat left unfinished (no answer, or sent but not confirmed) are finished as it
  // opens; one still on its way is shown, and a tap on its banner looks again.
  const [paymentWaiting, setPaymentWaiting] = useState<string | null>(null);
  const finishPayments = () =>
    finishChatPayments({
      api,
      store: wallet,
      conversationId: id,
      texts: paymentFlowTexts(tr),
      isShown: () => mounted.current,
      onPosted: () => chat.openConversation(id),
      onWaiting: setPaymentWaiting,
    });
  useEffect(() => {
    void finishPayments();
    // Once for each chat opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  const userId = auth.user?.id;
  const _isMe = useCallback(
    (m: MessageModel) => !m.isSystem && userId !== undefined && m.senderId === userId,
    [userId],
  );
  const renderItem = useCallback(
    ({ item }: { item: MessageModel }) => (
      <MessageBubble message={item} isMe={_isMe(item)} conversationId={id} />
    ),
    [_isMe, id],
  );

  // The list follows its end for a while: when the chat opens (at its newest message) and after the
  // user's own send or card. A long list draws its last rows in steps and a tall bubble is measured
  // after it is added, so every change of the content's or the list's size while following jumps to
  // the end again; a smooth scroll would end at the end as it stood when it started. A drag by the
  // user ends the following; messages that arrive live otherwise do not move the list.
  const followEndUntil = useRef(Date.now() + FOLLOW_END_MS);
  // The scroll view's own end (its drawn height), not the list's estimate from rows it measured so far.
  const followEnd = useCallback(() => {
    if (!mounted.current || Date.now() >= followEndUntil.current) return;
    const scroller = list.current?.getScrollResponder() as unknown as ScrollEnd | null | undefined;
    if (scroller?.scrollToEnd) scroller.scrollToEnd({ animated: false });
    else list.current?.scrollToEnd({ animated: false });
  }, []);
  const _scrollToBottom = useCallback(() => {
    followEndUntil.current = Date.now() + FOLLOW_END_MS;
    requestAnimationFrame(followEnd);
  }, [followEnd]);

  /** The input bar's send: to this conversation, then down to the sent message. Failures reach the bar. */
  const sendText = useCallback(
    async (text: string) => {
      await chat.sendText(id, text);
      if (mounted.current) _scrollToBottom();
    },
    [chat, id, _scrollToBottom],
  );

  const _openRedPacket = () => {
    if (!wallet.isUnlocked) {
      snack.showErrorText(tr('bizConnectFirst'));
      return;
    }
    setRedPacketOpen(true);
  };

  const _openTransfer = () => {
    const peer = chat.conversations.find((c) => c.id === id)?.peerUserId ?? '';
    router.push(chatTransferHref(peer, id));
  };

  const _openEcosystem = async () => {
    if (ecosystemLoading) return;
    setEcosystemLoading(true);
    const entries = await loadEcosystemEntries(api);
    if (!mounted.current) return;
    setEcosystemPresets(entries);
    setEcosystemLoading(false);
    setEcosystemOpen(true);
  };

  const _sendEcosystem = async (entry: JsonObject) => {
    const { miniAppId, path, title: cardTitle, kind } = ecosystemCardRequest(entry);
    await chat.sendEcosystemCard(id, miniAppId, path, cardTitle, { kind });
    if (mounted.current) _scrollToBottom();
  };

  // Back from the transfer screen, whose card is the user's own newest message: show it whole.
  const newestIsMine = useRef(false);
  const newest = (chat.messagesByConversation.get(id) ?? EMPTY).at(-1);
  newestIsMine.current = newest !== undefined && _isMe(newest);
  useFocusEffect(
    useCallback(() => {
      if (newestIsMine.current) _scrollToBottom();
    }, [_scrollToBottom]),
  );

  // Held histories grow in place: the provider's version tells the list to look again.
  const messages = chat.messagesByConversation.get(id) ?? EMPTY;
  // The history has come (the list appears): it opens at its newest message.
  const hasMessages = messages.length > 0;
  useEffect(() => {
    if (hasMessages) followEndUntil.current = Date.now() + FOLLOW_END_MS;
  }, [hasMessages]);

  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/conversations'));
  if (chat.notFound.has(id)) {
    return (
      <View style={styles.root}>
        <ChatAppBar title={tr('chatNotFound')} onBack={router.canGoBack() ? goBack : undefined} />
        <LoadFailedView text={tr('chatNotFound')} onBack={goBack} />
      </View>
    );
  }

  return (
    <View style={styles.root}>
      <ChatAppBar
        title={title ?? tr('navChats')}
        onBack={router.canGoBack() ? () => router.back() : undefined}
      />
      {paymentWaiting != null && (
        <Pressable
          onPress={() => void finishPayments()}
          style={styles.paymentBanner}
          accessibilityRole="button"
          testID="chat-payment-waiting"
        >
          <Text style={styles.paymentTitle}>{CHAT_PAYMENT_WAITING_TITLE}</Text>
          <Text style={styles.paymentText}>{paymentWaiting}</Text>
        </Pressable>
      )}
      <View style={styles.body}>
        {messages.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>{tr('empty')}</Text>
          </View>
        ) : (
          <FlatList
            ref={list}
            testID="message-list"
            data={messages}
            extraData={chat.version}
            keyExtractor={keyOf}
            renderItem={renderItem}
            contentContainerStyle={styles.listContent}
            onContentSizeChange={followEnd}
            onLayout={followEnd}
            onScrollBeginDrag={() => (followEndUntil.current = 0)}
          />
        )}
      </View>
      <View onLayout={keepClearOfInput} testID="chat-input-area">
        <ChatInputBar
          onSend={sendText}
          onError={(e) => snack.showError(e)}
          onRedPacket={_openRedPacket}
          onTransfer={_openTransfer}
          onEcosystem={() => void _openEcosystem()}
        />
      </View>
      {redPacketOpen && (
        <RedPacketSheet
          conversationId={id}
          onSent={async () => {
            await chat.openConversation(id);
            if (mounted.current) _scrollToBottom();
          }}
          onClose={() => setRedPacketOpen(false)}
        />
      )}
      {ecosystemOpen && (
        <EcosystemSheet
          entries={ecosystemPresets}
          loading={ecosystemLoading}
          onSend={_sendEcosystem}
          onClose={() => setEcosystemOpen(false)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F7F8FA' },
  body: { flex: 1 },
  // Amber, as the business screen's pending payments.
  paymentBanner: {
    margin: 12,
    marginBottom: 0,
    padding: 12,
    gap: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(251, 191, 36, 0.55)',
    backgroundColor: '#FFFBEB',
  },
  paymentTitle: { color: '#B45309', fontSize: 14, fontWeight: '700' },
  paymentText: { color: '#92400E', fontSize: 12, lineHeight: 18 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: ChatColors.lightGrey, fontSize: 14 },
  listContent: { paddingVertical: 8 },
});
