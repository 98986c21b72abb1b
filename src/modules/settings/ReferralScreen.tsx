import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, TextInput } from 'react-native-paper';
import { ApiClient } from '@/core/api/ApiClient';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
import platformClipboard from '@/core/platform/clipboard';
import { useAppSnackBar } from '@/core/ui/AppSnackBar';
import { ListSkeleton } from '@/core/ui/ListSkeleton';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { useShown } from '@/core/ui/useShown';
import { formatLocalDateTime } from '@/shared/utils/format';
import {
  avatarLetter,
  directReferralsOf,
  inviteCodeOf,
  referrerNameOf,
} from '@/shared/models/referral/referralView';
import { ReferralService } from '@/shared/services/ReferralService';
import { type JsonObject } from '@/core/json';
import { cardStyle, meColors } from './meTabLook';
import { useClipboardCopy } from '@/core/ui/useClipboardCopy';

/** The user's invite code, the referrer (or binding one) and the direct referrals. */
export function ReferralScreen() {
  const { tr } = useI18n();
  const snack = useAppSnackBar();
  const copyText = useClipboardCopy();
  const api = useService(ApiClient);
  const [svc] = useState(() => new ReferralService(api));
  const [mine, setMine] = useState<JsonObject>();
  const [detail, setDetail] = useState<JsonObject>();
  const [loading, setLoading] = useState(true);
  const [code, setCode] = useState('');
  const [binding, setBinding] = useState(false);
  const bindingNow = useRef(false);
  const latestLoad = useRef(0);
  const isShown = useShown();

  const load = useCallback(async () => {
    const ticket = ++latestLoad.current;
    const current = () => isShown() && latestLoad.current === ticket;
    setLoading(true);
    try {
      const referral = await svc.getMyReferral();
      if (current()) setMine(referral);
      const more = await svc.getReferralDetail();
      if (current()) setDetail(more);
    } catch (error) {
      if (current()) snack.showError(error);
    } finally {
      if (current()) setLoading(false);
    }
  }, [svc, snack, isShown]);

  useEffect(() => {
    void load();
  }, [load]);

  async function bind() {
    const ref = code.trim();
    if (ref === '' || bindingNow.current) return;
    bindingNow.current = true;
    setBinding(true);
    try {
      await svc.bindReferrer(ref);
      if (!isShown()) return;
      snack.showInfo(tr('referralBindSuccess'));
      setCode('');
      void load();
    } catch (error) {
      snack.showError(error);
    } finally {
      bindingNow.current = false;
      if (isShown()) setBinding(false);
    }
  }

  async function copyCode() {
    if (await copyText(() => platformClipboard.setText(inviteCodeOf(mine)))) snack.showInfo(tr('copied'));
  }

  const loadedOnce = mine !== undefined || detail !== undefined;
  const referrer = referrerNameOf(mine);
  const direct = directReferralsOf(detail);

  return (
    <View style={styles.page}>
      <PageAppBar title={tr('referralTitle')} />
      {loading && !loadedOnce ? (
        <ListSkeleton rows={6} />
      ) : (
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void load()} />}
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
                  <TextInput
                    mode="outlined"
                    dense
                    style={styles.bindField}
                    placeholder={tr('referralBindHint')}
                    value={code}
                    onChangeText={setCode}
                    autoCapitalize="none"
                    autoCorrect={false}
                    testID="referral-bind-field"
                  />
                  <Button
                    mode="contained"
                    disabled={binding}
                    onPress={() => void bind()}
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
                  <View style={styles.avatar}>
                    <Text style={styles.avatarLetter} testID="referral-direct-letter">
                      {avatarLetter(entry.name)}
                    </Text>
                  </View>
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
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: meColors.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { fontSize: 16, fontWeight: '600', color: meColors.accentText },
  entryText: { flex: 1, marginLeft: 12 },
});
