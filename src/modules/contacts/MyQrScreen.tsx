/*
 * Shows the user's name and friend code from one cached read, `useMyQrCard`, and lets the code be
 * copied or replaced. A refresh asks the back end for a new payload and writes it into that cached
 * read instead of keeping it in local state, so the card is drawn from a single source. While the
 * read loads, a skeleton stands in; without a payload, a grey icon takes the code's place.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Icon } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';
import { useApiService } from '@/core/di/useApiService';
import { useI18n } from '@/core/i18n/I18nContext';
import { replaceServerRead } from '@/core/query/useServerRead';
import clipboard from '@/core/platform/clipboard';
import { useAppSnackBar } from '@/core/ui/AppSnackBar';
import { ListSkeleton } from '@/core/ui/ListSkeleton';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { ChatAppBar } from '@/modules/chat/ChatAppBar';
import { ChatColors } from '@/modules/chat/chatColors';
import { ContactsReadKeys, type MyQrCard, useMyQrCard } from '@/shared/reads/contactsReads';
import { FriendsService } from '@/shared/services/FriendsService';
import { personName } from './friendFields';
import { useClipboardCopy } from '@/core/ui/useClipboardCopy';

/**
 * The code and its placeholder share this side length, so the card keeps its size whichever of
 * them is drawn.
 */
export const QR_SIZE = 220;

/** The signed-in user's friend code as a QR code, with copy and refresh. */
export function MyQrScreen() {
  const friends = useApiService(FriendsService);
  const router = useRouter();
  const { tr } = useI18n();
  const snack = useAppSnackBar();
  const copyText = useClipboardCopy();
  const mounted = useMountedRef();
  const card = useMyQrCard();
  // A failed first read shows an empty name and no code.
  const profile = card.data?.profile;
  const payload = card.data?.payload;
  const [refreshing, setRefreshing] = useState(false);
  // Two quick taps can both run before `refreshing` has been rendered and the button disabled. The
  // ref changes at once, so the second tap returns without a request.
  const refreshGuard = useRef(false);

  const _refresh = async () => {
    if (refreshGuard.current) return;
    refreshGuard.current = true;
    setRefreshing(true);
    try {
      const code = await friends.refreshMyQrPayload();
      // Only the payload is new; the profile is carried over so that the name stays on screen.
      // After a failed first read there may be nothing kept, and then the profile stays undefined
      // and the name empty while the code appears.
      replaceServerRead<MyQrCard>(ContactsReadKeys.myQr, (kept) => ({
        profile: kept?.profile,
        payload: code,
      }));
      snack.showInfo(tr('myQrRefreshed'));
    } catch (e) {
      // The cached card has not been touched when the request fails, so the previous code stays
      // drawn and can still be copied.
      snack.showError(e);
    } finally {
      // Released on failure as well, or one failed refresh would block every later one. The state
      // is set only while the screen is mounted, as the reply may come after the user has left.
      refreshGuard.current = false;
      if (mounted.current) setRefreshing(false);
    }
  };

  const copy = async () => {
    // Without a payload the empty text is written. 'Copied' is shown only when `copyText` reports
    // success; after a refusal this screen adds no message of its own.
    if (await copyText(() => clipboard.setText(payload ?? ''))) snack.showInfo(tr('copied'));
  };

  return (
    <View style={styles.root}>
      <ChatAppBar title={tr('myQr')} onBack={router.canGoBack() ? () => router.back() : undefined} />
      {card.loading ? (
        <ListSkeleton rows={4} />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.name} testID="my-qr-name">
            {profile ? personName(profile) : ''}
          </Text>
          <Text style={styles.hint}>{tr('myQrHint')}</Text>
          <View style={styles.card} testID="my-qr-card">
            {payload ? (
              <QRCode value={payload} size={QR_SIZE} testID="my-qr-code" />
            ) : (
              <View style={styles.placeholder} testID="my-qr-placeholder">
                <Icon source="qrcode" size={160} color={ChatColors.lightGrey} />
              </View>
            )}
          </View>
          <View style={styles.buttons}>
            <Button mode="outlined" icon="content-copy" onPress={() => void copy()} testID="my-qr-copy">
              {tr('copy')}
            </Button>
            <Button
              mode="outlined"
              disabled={refreshing}
              icon={refreshing ? () => <ActivityIndicator size={14} /> : 'refresh'}
              onPress={() => void _refresh()}
              testID="my-qr-refresh"
            >
              {tr('refresh')}
            </Button>
          </View>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { alignItems: 'center', padding: 24, gap: 12 },
  name: { fontSize: 18, fontWeight: '700', color: ChatColors.nearBlack },
  hint: { fontSize: 14, color: ChatColors.grey, textAlign: 'center' },
  card: { backgroundColor: ChatColors.white, padding: 20, borderRadius: 16, marginVertical: 12 },
  placeholder: { width: QR_SIZE, height: QR_SIZE, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', gap: 12, flexWrap: 'wrap', justifyContent: 'center' },
});
