/*
 * Shows the user's contacts as a list and opens a private chat with the one chosen. The rows come
 * from useContacts, and three triggers share its one refresh function: the tab gaining focus, a
 * change in the chat provider's friendship value, and a pull on the list. A tap on a row's button
 * goes from ContactRow back to the screen, which asks ChatProvider for the conversation and then
 * pushes the route built from its id.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, FAB } from 'react-native-paper';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
import { useReadFailure } from '@/core/query/useReadFailure';
import { AppBarLink } from '@/core/ui/AppBarLink';
import { useAppSnackBar } from '@/core/ui/AppSnackBar';
import { TAB_BAR_HEIGHT, useKeepClearAbove } from '@/core/ui/MessengerHost';
import { useListenable } from '@/core/ui/useListenable';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { usePullRefresh } from '@/core/ui/usePullRefresh';
import { ChatAppBar } from '@/modules/chat/ChatAppBar';
import { ChatColors } from '@/modules/chat/chatColors';
import { AddPersonFab, ChatListBody, insetDivider } from '@/modules/chat/chatList';
import { ChatProvider } from '@/modules/chat/ChatProvider';
import { useContacts } from '@/shared/reads/contactsReads';
import { type JsonObject } from '@/core/json';
import { contactUserId, personName, textField } from './friendFields';
import { PersonRow } from './PersonRow';

/**
 * Used twice: as the bottom offset of the buttons and in the height that messages keep clear of.
 * Both must move together.
 */
const FAB_MARGIN = 16;
/**
 * Made once at module level so that the list gets the same component on each render; one made
 * inside the screen would be a new type each time, and its separators would be remounted.
 */
const Divider = insetDivider(72);

/** The chat page of a conversation; the id stays one path segment. */
export function conversationHref(id: string): string {
  // An id such as "a/b" becomes "/conversations/a%2Fb"; unescaped, its slash would split it into
  // two segments and match another route.
  return `/conversations/${encodeURIComponent(id)}`;
}

/** The contacts tab: the stored list at once, then the back end's, and a private chat with any of them. */
export function ContactsScreen() {
  const chat = useService(ChatProvider);
  const router = useRouter();
  const { tr } = useI18n();
  const snack = useAppSnackBar();
  // Messages float above the floating buttons, which stand above the tab bar.
  const keepClearOfButtons = useKeepClearAbove(TAB_BAR_HEIGHT + FAB_MARGIN);
  const mounted = useMountedRef();
  const read = useContacts();
  // Until a read has given data this is an empty list, which the body below and the error rule
  // both test by length.
  const contacts = read.data ?? [];
  const { refresh } = read;
  // A ref, not state: it changes at once, so a second tap that comes before the next render
  // already sees it. One flag serves all rows, so only one chat is being started at a time.
  const starting = useRef(false);

  // A failed read shows its error only over an empty list; a list on screen stays.
  useReadFailure(read.error, (e) => {
    if (contacts.length === 0) snack.showError(e);
  });

  // A read each time the tab is shown (a friend accepted on the requests screen shows on the way
  // back), and whenever the live feed tells of a new friendship.
  useFocusEffect(
    useCallback(() => {
      void refresh();
    }, [refresh]),
  );
  const friendshipsSeen = useListenable(chat).friendshipsSeen;
  // Starts at the present value, so mounting does not add a second read to the one made on focus.
  const heardOf = useRef(friendshipsSeen);
  useEffect(() => {
    // The effect also runs when refresh gets a new identity; this comparison keeps such a run from
    // reading again.
    if (friendshipsSeen === heardOf.current) return;
    heardOf.current = friendshipsSeen;
    void refresh();
  }, [friendshipsSeen, refresh]);

  const { refreshing, onRefresh } = usePullRefresh(refresh);

  const _startChat = async (contact: JsonObject) => {
    const userId = contactUserId(contact);
    // A contact without a user id is passed over silently, as is a tap while another chat is being
    // started.
    if (userId === undefined || starting.current) return;
    starting.current = true;
    try {
      const conversation = await chat.createPrivateChat(userId);
      // The user may have left while the call ran; pushing then would pull them away from where
      // they went. The conversation has been created all the same.
      if (mounted.current) router.push(conversationHref(conversation.id));
    } catch (e) {
      snack.showError(e);
    } finally {
      // Released after a failure too, otherwise one error would block each later tap until the
      // screen is mounted anew.
      starting.current = false;
    }
  };

  // Rows are keyed by user id, or by position ("row-3") when there is none. The button column
  // takes no touches itself (box-none), so the list can still be scrolled between the buttons, and
  // its layout is reported so that messages can float above it.
  return (
    <View style={styles.root}>
      <ChatAppBar
        title={tr('contactsTitle')}
        actions={
          <>
            <AppBarLink icon="qrcode-scan" label={tr('scanQr')} href="/friends/scan" testID="contacts-scan" />
            <AppBarLink
              icon="bell-outline"
              label={tr('friendRequests')}
              href="/friends/requests"
              testID="contacts-requests"
            />
          </>
        }
      />
      <View style={styles.body}>
        <ChatListBody
          empty={contacts.length === 0}
          reading={read.reading}
          emptyIcon="account-multiple-outline"
          emptyText={tr('contactsEmpty')}
        >
          <FlatList
            testID="contact-list"
            data={contacts}
            keyExtractor={(c, i) => contactUserId(c) ?? `row-${i}`}
            renderItem={({ item }) => <ContactRow contact={item} onStartChat={() => void _startChat(item)} />}
            ItemSeparatorComponent={Divider}
            refreshing={refreshing}
            onRefresh={onRefresh}
            contentContainerStyle={styles.listContent}
          />
        </ChatListBody>
      </View>
      <View style={styles.fabs} pointerEvents="box-none" onLayout={keepClearOfButtons}>
        <FAB
          icon="qrcode"
          size="small"
          style={styles.smallFab}
          color={ChatColors.indigo}
          accessibilityLabel={tr('myQr')}
          testID="contacts-my-qr"
          onPress={() => router.push('/friends/my-qr')}
        />
        <AddPersonFab
          label={tr('addFriend')}
          testID="contacts-add"
          corner={false}
          onPress={() => router.push('/friends/scan')}
        />
      </View>
    </View>
  );
}

/**
 * The button stays even on a contact without an id; the tap then ends at the check in _startChat.
 */
function ContactRow({ contact, onStartChat }: { contact: JsonObject; onStartChat: () => void }) {
  const { tr } = useI18n();
  const id = contactUserId(contact);
  return (
    <PersonRow
      name={personName(contact)}
      detail={textField(contact, 'email')}
      testID={id === undefined ? 'contact' : `contact-${id}`}
    >
      <Button mode="outlined" compact onPress={onStartChat} testID="start-chat">
        {tr('startChat')}
      </Button>
    </PersonRow>
  );
}

/**
 * The list's bottom padding lets the last row scroll up from behind the floating buttons, which
 * are positioned over it and take no room of their own.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  listContent: { paddingBottom: 140 },
  fabs: { position: 'absolute', right: 16, bottom: FAB_MARGIN, alignItems: 'center', gap: 12 },
  smallFab: { backgroundColor: ChatColors.white },
});
