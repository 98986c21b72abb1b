import { isAxiosError } from 'axios';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, FAB } from 'react-native-paper';
import { ApiClient } from '@/core/api/ApiClient';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
import { useAppSnackBar } from '@/core/ui/AppSnackBar';
import { useKeepClearAbove } from '@/core/ui/MessengerHost';
import { ListSkeleton } from '@/core/ui/ListSkeleton';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { ChatAppBar } from '@/modules/chat/ChatAppBar';
import { ChatColors } from '@/modules/chat/chatColors';
import { EmptyList } from '@/modules/chat/chatList';
import { FriendsService } from '@/shared/services/FriendsService';
import { type JsonObject } from '@/core/json';
import { AddFriendDialog } from './AddFriendDialog';
import { personName, requestId, requestParty, requestStatus, textField } from './friendFields';
import { PersonRow } from './PersonRow';

type Box = 'inbox' | 'sent';

/** Received and sent friend requests, answered here; friends are added by e-mail from the dialog. */
export function FriendRequestsScreen() {
  const api = useService(ApiClient);
  const friends = useMemo(() => new FriendsService(api), [api]);
  const router = useRouter();
  const { tr } = useI18n();
  const snack = useAppSnackBar();
  const keepClearOfButton = useKeepClearAbove(16);
  const mounted = useMountedRef();
  const [inbox, setInbox] = useState<JsonObject[]>([]);
  const [sent, setSent] = useState<JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  const [box, setBox] = useState<Box>('inbox');
  const [dialogOpen, setDialogOpen] = useState(false);
  const [dialogKey, setDialogKey] = useState(0);
  const counts = useRef({ inbox: 0, sent: 0 });
  // One answer to a request at a time: a second tap while one runs sends nothing.
  const answering = useRef(false);

  const _load = useCallback(async () => {
    const nothingShown = () => counts.current.inbox === 0 && counts.current.sent === 0;
    if (nothingShown() && mounted.current) setLoading(true);
    try {
      const lists = await friends.listRequests();
      if (!mounted.current) return;
      counts.current = { inbox: lists.inbox.length, sent: lists.sent.length };
      setInbox(lists.inbox);
      setSent(lists.sent);
    } catch (e) {
      if (nothingShown()) snack.showError(e);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [friends, mounted, snack]);

  useEffect(() => {
    void _load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const answer = async (call: () => Promise<void>, info?: string) => {
    if (answering.current) return;
    answering.current = true;
    try {
      await call();
      if (!mounted.current) return;
      if (info !== undefined) snack.showInfo(info);
      await _load();
    } catch (e) {
      snack.showError(e);
      // Refused: the request has changed meanwhile (withdrawn, answered elsewhere); show it as it is now.
      if (isAxiosError(e) && e.response && mounted.current) await _load();
    } finally {
      answering.current = false;
    }
  };

  const _showSearchDialog = () => {
    setDialogKey((k) => k + 1);
    setDialogOpen(true);
  };

  const sendFromDialog = async (emailText: string, noteText: string) => {
    const email = emailText.trim();
    if (email === '') return;
    try {
      const found = await friends.searchExact(email);
      if (found === undefined) {
        snack.showErrorText(tr('userNotFound'));
        return;
      }
      switch (found.relationState) {
        case 'friend':
          snack.showInfo(tr('alreadyFriend'));
          return;
        case 'self':
          snack.showErrorText(tr('cannotAddSelf'));
          return;
        case 'request_pending':
          snack.showInfo(tr('requestSent'));
          return;
        case 'rate_limited':
          snack.showErrorText(tr('tooFrequent'));
          return;
      }
      const note = noteText.trim();
      const reply = await friends.sendRequest('email', found.userId, {
        message: note === '' ? undefined : note,
      });
      if (!mounted.current) return;
      snack.showInfo(reply.status === 'accepted' ? tr('requestAccepted') : tr('requestSent'));
      setDialogOpen(false);
      await _load();
    } catch (e) {
      snack.showError(e);
    }
  };

  const _inboxTile = (request: JsonObject) => {
    const name = personName(requestParty(request, 'from_user', 'requester'), tr('friendUser'));
    const status = requestStatus(request);
    const id = requestId(request);
    return (
      <PersonRow name={name} detail={textField(request, 'message')} testID={`inbox-${id}`} detailLines={2}>
        {status === 'pending' ? (
          <>
            <Button
              compact
              testID="request-accept"
              onPress={() => void answer(() => friends.accept(id), tr('requestAccepted'))}
            >
              {tr('accept')}
            </Button>
            <Button
              compact
              textColor={ChatColors.grey}
              testID="request-reject"
              onPress={() => void answer(() => friends.reject(id), tr('requestRejected'))}
            >
              {tr('reject')}
            </Button>
          </>
        ) : (
          <Text style={styles.status}>{status}</Text>
        )}
      </PersonRow>
    );
  };

  const _sentTile = (request: JsonObject) => {
    const name = personName(requestParty(request, 'to_user', 'target'), tr('friendUser'));
    const status = requestStatus(request);
    const id = requestId(request);
    return (
      <PersonRow name={name} detail={status} testID={`sent-${id}`} detailLines={2}>
        {status === 'pending' && (
          <Button compact testID="request-cancel" onPress={() => void answer(() => friends.cancel(id))}>
            {tr('cancel')}
          </Button>
        )}
      </PersonRow>
    );
  };

  const _empty = () => <EmptyList text={tr('friendRequestsEmpty')} />;

  const list = box === 'inbox' ? inbox : sent;
  const tile = box === 'inbox' ? _inboxTile : _sentTile;

  return (
    <View style={styles.root}>
      <ChatAppBar
        title={tr('friendRequests')}
        onBack={router.canGoBack() ? () => router.back() : undefined}
      />
      {loading ? (
        <ListSkeleton rows={8} />
      ) : (
        <>
          <View style={styles.tabs} role="tablist">
            {(['inbox', 'sent'] as const).map((b) => (
              <Pressable
                key={b}
                role="tab"
                aria-selected={box === b}
                accessibilityState={{ selected: box === b }}
                style={[styles.tab, box === b && styles.tabSelected]}
                onPress={() => setBox(b)}
                testID={`requests-tab-${b}`}
              >
                <Text style={[styles.tabText, box === b && styles.tabTextSelected]}>
                  {tr(b === 'inbox' ? 'friendRequestsInbox' : 'friendRequestsSent')}
                </Text>
              </Pressable>
            ))}
          </View>
          {list.length === 0 ? (
            _empty()
          ) : (
            <FlatList
              testID={`requests-${box}`}
              data={list}
              keyExtractor={(r, i) => requestId(r) || `row-${i}`}
              renderItem={({ item }) => tile(item)}
              contentContainerStyle={styles.listContent}
            />
          )}
        </>
      )}
      <FAB
        icon="account-plus"
        style={styles.fab}
        color={ChatColors.white}
        accessibilityLabel={tr('addFriend')}
        testID="requests-add"
        onLayout={keepClearOfButton}
        onPress={_showSearchDialog}
      />
      <AddFriendDialog
        key={dialogKey}
        visible={dialogOpen}
        onDismiss={() => setDialogOpen(false)}
        onSend={sendFromDialog}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  tabs: { flexDirection: 'row', backgroundColor: ChatColors.white },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: ChatColors.indigo },
  tabText: { fontSize: 15, color: ChatColors.grey },
  tabTextSelected: { color: ChatColors.indigo, fontWeight: '600' },
  listContent: { paddingBottom: 96 },
  status: { fontSize: 13, color: ChatColors.grey },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: ChatColors.indigo },
});
