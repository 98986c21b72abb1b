/*
 * Shows received and sent friend requests in two tabs and lets the user answer, withdraw or send
 * them. The lists come from the useFriendRequests read, while the chosen tab, the dialog and the
 * actions live in a FriendRequestsModel that the screen creates and disposes. A tap calls the
 * model, which talks to FriendsService, reports through the snackbar and has the lists read again;
 * the fresh data then redraws the tiles. No tile changes its own status.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useApiService } from '@/core/di/useApiService';
import { useI18n } from '@/core/i18n/I18nContext';
import { useReadFailure } from '@/core/query/useReadFailure';
import { useAppSnackBar } from '@/core/ui/AppSnackBar';
import { useKeepClearAbove } from '@/core/ui/MessengerHost';
import { ListSkeleton } from '@/core/ui/ListSkeleton';
import { useListenable } from '@/core/ui/useListenable';
import { ChatAppBar } from '@/modules/chat/ChatAppBar';
import { ChatColors } from '@/modules/chat/chatColors';
import { AddPersonFab, EmptyList } from '@/modules/chat/chatList';
import { useFriendRequests } from '@/shared/reads/contactsReads';
import { FriendsService } from '@/shared/services/FriendsService';
import { type JsonObject } from '@/core/json';
import { AddFriendDialog } from './AddFriendDialog';
import { FriendRequestsModel } from './FriendRequestsModel';
import { personName, requestId, requestParty, requestStatus, textField } from './friendFields';
import { PersonRow } from './PersonRow';

/** Received and sent friend requests, answered here; friends are added by e-mail from the dialog. */
export function FriendRequestsScreen() {
  const friends = useApiService(FriendsService);
  const router = useRouter();
  const { tr } = useI18n();
  const snack = useAppSnackBar();
  const keepClearOfButton = useKeepClearAbove(16);
  // The initializer runs once per mount, so the tab, the dialog and the guard against double
  // answers survive renders. The model keeps the service, snackbar and translator of that first
  // render.
  const [model] = useState(() => new FriendRequestsModel(friends, snack, tr));
  // The model's fields are plain properties; without this subscription, a changed tab or an opened
  // dialog would not be drawn.
  useListenable(model);
  useEffect(() => () => model.dispose(), [model]);
  const read = useFriendRequests();
  const inbox = read.data?.inbox ?? [];
  const sent = read.data?.sent ?? [];
  // Looks at both boxes, not just the chosen one: with no received and one sent request something
  // counts as shown, so neither the skeleton nor a read error appears.
  const nothingShown = inbox.length === 0 && sent.length === 0;

  // A failed read shows its error only when both lists are empty; the lists stay.
  useReadFailure(read.error, (e) => {
    if (nothingShown) snack.showError(e);
  });

  const _inboxTile = (request: JsonObject) => {
    const name = personName(requestParty(request, 'from_user', 'requester'), tr('friendUser'));
    // Only "pending" brings the buttons. Any other status is shown as the text it came with,
    // untranslated.
    const status = requestStatus(request);
    const id = requestId(request);
    return (
      <PersonRow name={name} detail={textField(request, 'message')} testID={`inbox-${id}`} detailLines={2}>
        {status === 'pending' ? (
          <>
            <Button compact testID="request-accept" onPress={() => void model.accept(id)}>
              {tr('accept')}
            </Button>
            <Button
              compact
              textColor={ChatColors.grey}
              testID="request-reject"
              onPress={() => void model.reject(id)}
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

  // Here the status is the detail line, so it shows even beside the cancel button; an inbox tile
  // uses that line for the message.
  const _sentTile = (request: JsonObject) => {
    const name = personName(requestParty(request, 'to_user', 'target'), tr('friendUser'));
    const status = requestStatus(request);
    const id = requestId(request);
    return (
      <PersonRow name={name} detail={status} testID={`sent-${id}`} detailLines={2}>
        {status === 'pending' && (
          <Button compact testID="request-cancel" onPress={() => void model.cancel(id)}>
            {tr('cancel')}
          </Button>
        )}
      </PersonRow>
    );
  };

  const _empty = () => <EmptyList text={tr('friendRequestsEmpty')} />;

  const box = model.box;
  // The list and its tile follow the same box and must be switched together, as the two tiles read
  // the other person from different fields.
  const list = box === 'inbox' ? inbox : sent;
  const tile = box === 'inbox' ? _inboxTile : _sentTile;

  // The skeleton stands in only while there is nothing to show, so a reread leaves the lists on
  // screen. The back button needs a screen to return to and is left out when the route was opened
  // directly. Row keys use || and not ??, so that an empty id also falls back to the position. The
  // dialog's key rises with each opening, which mounts it anew with empty fields; closing leaves
  // the key alone.
  return (
    <View style={styles.root}>
      <ChatAppBar
        title={tr('friendRequests')}
        onBack={router.canGoBack() ? () => router.back() : undefined}
      />
      {nothingShown && read.reading ? (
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
                onPress={() => model.selectBox(b)}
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
      <AddPersonFab
        label={tr('addFriend')}
        testID="requests-add"
        onLayout={keepClearOfButton}
        onPress={() => model.openDialog()}
      />
      <AddFriendDialog
        key={model.dialogKey}
        visible={model.dialogOpen}
        onDismiss={() => model.closeDialog()}
        onSend={(email, note) => model.sendFromDialog(email, note)}
      />
    </View>
  );
}

/**
 * Each tab has a border of the same width, transparent until selected, so the text does not shift
 * when the tab changes. The list's bottom padding lets the last row scroll clear of the floating
 * button.
 */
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
});
