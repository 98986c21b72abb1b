/*
 * Lists a user's refused payments from the record store and lets each be dismissed. The store is
 * the single source: the list is read on mount and again whenever the store reports a change, and
 * a dismissal removes the record without touching the list on screen. Each row asks its own
 * question through `AskedDismiss` before anything is removed. With no refused payments the
 * component draws nothing at all.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useI18n } from '@/core/i18n/I18nContext';
import { type PaymentRecordStore } from '@/core/wallet/paymentRecords';
import { type JsonObject } from '@/core/json';
import { AskedDismiss } from './AskedDismiss';
import {
  listRefused,
  REFUSED_PAYMENT_CONFIRM,
  REFUSED_PAYMENT_DISMISS,
  REFUSED_PAYMENT_TITLE,
  type RefusedPayment,
} from './refusedPayments';
import { walletColors } from './walletLook';

interface Props {
  records: PaymentRecordStore;
  owner: string | null;
  kinds: readonly string[];
  /**
   * An optional further filter on a record's `ref`, passed on to `listRefused` with the kinds.
   */
  matches?: (ref: JsonObject) => boolean;
  testID: string;
}

/**
 * The user's paid payments whose next step (a chat card, an activation) the back end refused for good:
 * what was paid and its signature, until the user dismisses each after a question. They hold nothing
 * up: the screen pays anew beside them.
 */
export function RefusedPaymentBanner({ records, owner, kinds, matches, testID }: Props) {
  const { tr } = useI18n();
  const [shown, setShown] = useState<readonly RefusedPayment[]>([]);
  const [failed, setFailed] = useState(false);

  // Starts one read and returns the function that cancels its effect on the screen. `kinds` is
  // often an array written inline, new on each draw of the parent; as a dependency it would
  // restart the read every time.
  const load = useCallback(() => {
    let live = true;
    void listRefused(records, owner, kinds, matches).then((list) => {
      if (live) setShown(list);
    });
    return () => {
      live = false;
    };
    // The kinds and the match are fixed for the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [records, owner]);
  useEffect(() => {
    let stop = load();
    const off = records.addListener(() => {
      // Drops the read still under way before starting the next, so a slow older answer cannot
      // overwrite a newer list.
      stop();
      stop = load();
    });
    // Ends both the pending read and the subscription; this also runs when the store or the owner
    // changes.
    return () => {
      stop();
      off();
    };
  }, [load, records]);

  const dismiss = async (p: RefusedPayment) => {
    try {
      // Uses the owner stored in the record, not the prop, so the removal addresses the record
      // that was drawn.
      await records.remove(p.record.owner, p.record.id);
      setFailed(false);
    } catch {
      // The record is still listed after a failed removal, so the error line shows below it and
      // the user can try again.
      setFailed(true);
    }
  };

  // An empty list hides the error line as well.
  if (shown.length === 0) return null;
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.title}>{REFUSED_PAYMENT_TITLE}</Text>
      {shown.map((p) => (
        <View key={p.record.id} style={styles.row}>
          <Text style={styles.text}>{p.reason}</Text>
          <Text style={styles.text} testID={`${testID}-paid`}>{`${p.amount} · ${p.signature}`}</Text>
          <AskedDismiss
            label={REFUSED_PAYMENT_DISMISS}
            title={REFUSED_PAYMENT_TITLE}
            question={REFUSED_PAYMENT_CONFIRM}
            onDismiss={() => void dismiss(p)}
            style={styles.dismiss}
            testID={testID}
          />
        </View>
      ))}
      {failed && <Text style={styles.error}>{tr('requestFailed')}</Text>}
    </View>
  );
}

/**
 * The same amber box and border as the other wallet notices; only the failure text is in the error
 * colour.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: walletColors.amberBox,
    borderColor: walletColors.amberBorder,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    marginBottom: 12,
  },
  title: { color: walletColors.amber, fontSize: 15, fontWeight: '700', marginBottom: 4 },
  row: { marginTop: 4 },
  text: { color: walletColors.amber, fontSize: 13 },
  dismiss: { alignSelf: 'flex-start', marginTop: 2 },
  error: { color: walletColors.error, fontSize: 13, marginTop: 4 },
});
