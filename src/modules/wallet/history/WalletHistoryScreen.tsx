/*
 * Shows the user's recorded wallet transactions as a scrollable list with pull to refresh. The
 * read hook supplies the data, its error and whether a read is running; `historyItems` drops what
 * is not an object, and `historyRow` turns each remaining item into display texts and an optional
 * explorer link. A running read takes precedence over the empty state, and that over the rows.
 */
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { AppConfig } from '@/core/config/AppConfig';
import { useI18n } from '@/core/i18n/I18nContext';
import platformUrlLauncher from '@/core/platform/urlLauncher';
import { ListSkeleton } from '@/core/ui/ListSkeleton';
import { usePageBottomColor } from '@/core/ui/bottomInsets';
import { useWalletTransactions } from '@/shared/reads/walletReads';
import { walletColors } from '../walletLook';
import { WalletPageBar } from '../WalletPageBar';
import { historyItems, historyRow } from './historyRow';

/** The wallet transactions the back end recorded for the user, newest first as it sends them. */
export function WalletHistoryScreen() {
  usePageBottomColor(walletColors.white);
  const { tr } = useI18n();
  // The window height sizes the empty state: 40 percent of it, so 320 on a window 800 high.
  const { height } = useWindowDimensions();
  // The error is checked before the data, so rows from an earlier good read disappear after a
  // failed pull instead of passing for current ones.
  const transactions = useWalletTransactions();
  // Each read, a pull's too, shows the placeholder; any failure shows the empty list.
  const items = transactions.error ? [] : historyItems(transactions.data);

  // A link that cannot be opened is ignored without a message; without the catch it would surface
  // as an unhandled rejection.
  function open(url: string) {
    platformUrlLauncher.open(url).catch(() => undefined);
  }

  // The scroll view stays mounted in all three states, so a pull also works on the empty list.
  // `refreshing` is fixed to false because the skeleton already shows that a read is running.
  return (
    <View style={styles.page} testID="history-screen">
      <WalletPageBar title={tr('txHistory')} backTestID="history-back" />
      <ScrollView
        contentContainerStyle={styles.body}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void transactions.refresh()} />}
        testID="history-list"
      >
        {transactions.reading ? (
          <ListSkeleton rows={8} />
        ) : items.length === 0 ? (
          <View style={[styles.empty, { height: height * 0.4 }]} testID="history-empty">
            <Text style={styles.emptyText}>{tr('empty')}</Text>
          </View>
        ) : (
          items.map((item, i) => {
            // An item `{ kind: 'send', amount: '2', symbol: 'SOL' }` gives the title "转账", the
            // amount "-2 SOL" in the outgoing colour and, having no signature, no link button.
            const row = historyRow(item, AppConfig.explorerOrigin);
            // Held in a constant so that the null check below still counts inside the `onPress`
            // closure.
            const url = row.explorerUrl;
            // The index serves as key because an item need not carry a signature or other
            // identifier, and the rows hold no state of their own. The dividing line is drawn
            // above every row but the first.
            return (
              <View key={i} style={[styles.row, i > 0 && styles.divided]} testID={`history-row-${i}`}>
                <View style={styles.rowMain}>
                  <Text style={styles.rowTitle} testID={`history-title-${i}`}>
                    {row.title}
                  </Text>
                  <Text style={styles.rowSubtitle} testID={`history-subtitle-${i}`}>
                    {row.subtitle}
                  </Text>
                </View>
                <View style={styles.rowEnd}>
                  <Text
                    style={[styles.amount, row.outgoing ? styles.outgoing : styles.incoming]}
                    testID={`history-amount-${i}`}
                  >
                    {row.amountText}
                  </Text>
                  {url != null && (
                    <Button
                      mode="text"
                      compact
                      labelStyle={styles.viewLabel}
                      onPress={() => open(url)}
                      testID={`history-view-${i}`}
                    >
                      查看
                    </Button>
                  )}
                </View>
              </View>
            );
          })
        )}
      </ScrollView>
    </View>
  );
}

/**
 * `minWidth: 0` lets the text column shrink, so a long title or memo wraps instead of pushing the
 * amount out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: walletColors.white },
  body: { flexGrow: 1, paddingBottom: 24 },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: walletColors.grey, fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: walletColors.border },
  rowMain: { flex: 1, minWidth: 0, marginRight: 12 },
  rowTitle: { fontSize: 15, fontWeight: '500', color: walletColors.text },
  rowSubtitle: { marginTop: 2, fontSize: 12, color: walletColors.grey },
  rowEnd: { alignItems: 'flex-end' },
  amount: { fontSize: 15, fontWeight: '600' },
  outgoing: { color: '#374151' },
  incoming: { color: walletColors.green },
  viewLabel: { fontSize: 12, marginVertical: 2, marginHorizontal: 4 },
});
