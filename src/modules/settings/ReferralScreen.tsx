/*
 * Shows the invite code with a copy button, the referrer or a form to bind one, and the people
 * referred directly. One hook supplies both server replies, and helper functions turn them into
 * the texts displayed, so the component itself keeps just the typed code and the busy state. A
 * successful bind invalidates those reads, and the fresh replies then decide whether the form
 * gives way to a name. Failures of reading and binding go to the snack bar while the page stays
 * up.
 */
import { useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { ApiClient } from '@/core/api/ApiClient';
import { useService } from '@/core/di/ContainerContext';
import { useReadFailure } from '@/core/query/useReadFailure';
import { invalidateServerReads } from '@/core/query/useServerRead';
import { useI18n } from '@/core/i18n/I18nContext';
import platformClipboard from '@/core/platform/clipboard';
import { useAppSnackBar } from '@/core/ui/AppSnackBar';
import { ListSkeleton } from '@/core/ui/ListSkeleton';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { PlainTextField } from '@/core/ui/PlainTextField';
import { useBusyAction } from '@/core/ui/useBusyAction';
import { formatLocalDateTime } from '@/shared/utils/format';
import {
  avatarLetter,
  directReferralsOf,
  inviteCodeOf,
  referrerNameOf,
} from '@/shared/models/referral/referralView';
import { ReferralReadKeys, useReferralReplies } from '@/shared/reads/referralReads';
import { ReferralService } from '@/shared/services/ReferralService';
import { LetterAvatar } from './LetterAvatar';
import { cardStyle, meColors } from './meTabLook';
import { useClipboardCopy } from '@/core/ui/useClipboardCopy';

/** The user's invite code, the referrer (or binding one) and the direct referrals. */
export function ReferralScreen() {
  const { tr } = useI18n();
  const snack = useAppSnackBar();
  const copyText = useClipboardCopy();
  const api = useService(ApiClient);
  // The initializer function runs on the first render only, so one service lives as long as the
  // screen instead of being rebuilt each time.
  const [svc] = useState(() => new ReferralService(api));
  const replies = useReferralReplies();
  // Until something has loaded, both are undefined, and the view helpers below are called with
  // that.
  const { mine, detail } = replies.data ?? {};
  // The field's text as typed, spaces included; trimming happens in bind, so the user's typing is
  // not altered.
  const [code, setCode] = useState('');
  // Its busy flag disables the bind button and swaps the label for a spinner while a request runs.
  const binder = useBusyAction();
  const binding = binder.busy;

  // A failed read is said; what loaded before stays.
  useReadFailure(replies.error, snack.showError);

  function bind() {
    const ref = code.trim();
    // Returns before the busy state starts, so a blank or all-space field causes neither a request
    // nor a spinner.
    if (ref === '') return;
    void binder.run(async (shown) => {
      try {
        await svc.bindReferrer(ref);
        // Checked after the await because the screen may have gone in the meantime; then the
        // message, the clearing and the new reads are all skipped.
        if (!shown()) return;
        snack.showInfo(tr('referralBindSuccess'));
        setCode('');
        // Not awaited, so the busy state ends with the bind itself and not with the reads. The key
        // covers both replies, since a bind can change the referrer held in the first.
        void invalidateServerReads(ReferralReadKeys.all);
      } catch (error) {
        // Clearing the field comes after the request in the try block, so a refused code is still
        // there for the user to correct.
        snack.showError(error);
      }
    });
  }

  async function copyCode() {
    // The write is passed as a function, so it starts inside copyText, which can then report a
    // refusal. The "copied" message depends on its result and does not appear after a failed
    // write.
    if (await copyText(() => platformClipboard.setText(inviteCodeOf(mine)))) snack.showInfo(tr('copied'));
  }

  // Null means nobody is bound and selects the form below. An empty nickname without an e-mail
  // also arrives here as null, so no blank name is shown.
  const referrer = referrerNameOf(mine);
  // Must be a list even when detail is undefined, because its length is read during render. Rows
  // appear in the order of the reply.
  const direct = directReferralsOf(detail);

  // The skeleton depends on loading and replaces the whole list, whereas reading only turns the
  // pull-to-refresh spinner over content that stays mounted. Direct rows are keyed by position,
  // because names and times can repeat or be empty.
  return (
    <View style={styles.page}>
      <PageAppBar title={tr('referralTitle')} />
      {replies.loading ? (
        <ListSkeleton rows={6} />
      ) : (
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl refreshing={replies.reading} onRefresh={() => void replies.refresh()} />
          }
          testID="referral-list"
        >
          <View style={styles.card}>
            <Text style={styles.label}>{tr('referralInviteCode')}</Text>
            <View style={styles.codeRow}>
              <Text style={styles.code} selectable testID="referral-code">
                {inviteCodeOf(mine)}
              </Text>
              <IconButton
                icon="content-copy"
                iconColor={meColors.accent}
                onPress={() => void copyCode()}
                accessibilityLabel={tr('copy')}
                testID="referral-copy"
              />
            </View>
          </View>

          <View style={styles.card}>
            <Text style={styles.title}>{tr('referralReferrer')}</Text>
            {referrer != null ? (
              <Text style={styles.name} testID="referral-referrer">
                {referrer}
              </Text>
            ) : (
              <>
                <Text style={styles.grey}>{tr('referralNoReferrer')}</Text>
                <View style={styles.bindRow}>
                  <PlainTextField
                    dense
                    style={styles.bindField}
                    placeholder={tr('referralBindHint')}
                    value={code}
                    onChangeText={setCode}
                    testID="referral-bind-field"
                  />
                  <Button
                    mode="contained"
                    disabled={binding}
                    onPress={bind}
                    style={styles.bindButton}
                    testID="referral-bind"
                  >
                    {binding ? (
                      <ActivityIndicator size="small" color="#FFFFFF" />
                    ) : (
                      tr('referralBindReferrer')
                    )}
                  </Button>
                </View>
              </>
            )}
          </View>

          <View style={styles.card}>
            <Text style={styles.title}>{tr('referralDirectList')}</Text>
            {direct.length === 0 ? (
              <Text style={styles.grey}>{tr('referralEmpty')}</Text>
            ) : (
              direct.map((entry, i) => (
                <View key={i} style={styles.entry} testID="referral-direct-row">
                  <LetterAvatar
                    letter={avatarLetter(entry.name)}
                    size={40}
                    letterStyle={styles.avatarLetter}
                    testID="referral-direct-letter"
                  />
                  <View style={styles.entryText}>
                    <Text style={styles.name} testID="referral-direct-name">
                      {entry.name}
                    </Text>
                    <Text style={styles.grey} testID="referral-direct-time">
                      {formatLocalDateTime(entry.createdAt)}
                    </Text>
                  </View>
                </View>
              ))
            )}
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The name and grey styles serve both the referrer card and the direct list, so changing one
 * alters both. The code may shrink to leave room for the copy button, and the bind field takes
 * whatever width its button leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  card: { ...cardStyle, padding: 16, marginBottom: 16 },
  label: { fontSize: 13, color: meColors.subtitle },
  codeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  code: {
    flexShrink: 1,
    fontSize: 26,
    fontWeight: 'bold',
    fontFamily: 'monospace',
    color: meColors.title,
    marginTop: 6,
  },
  title: { fontSize: 15, fontWeight: '600', color: meColors.title, marginBottom: 8 },
  name: { fontSize: 15, color: meColors.title },
  grey: { fontSize: 13, color: meColors.subtitle, marginTop: 2 },
  bindRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 8 },
  bindField: { flex: 1, backgroundColor: '#FFFFFF' },
  bindButton: { borderRadius: 12 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  avatarLetter: { fontSize: 16, fontWeight: '600' },
  entryText: { flex: 1, marginLeft: 12 },
});
