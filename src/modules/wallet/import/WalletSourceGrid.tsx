/*
 * Draws the source wallets as a grid of pressable tiles, each with a coloured circle, initials and
 * a name. The profile list is cut into rows of two, and every tile looks up its initials and
 * colour by profile id. The grid holds no selection: the parent passes the selected id in and
 * learns of presses through onSelected.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { type WalletProfileId, walletProfiles } from '@/core/wallet/walletProfiles';
import { walletColors } from '../walletLook';

/** Short initials and colour of each source wallet's tile. */
export const SOURCE_TILE_LOOK: Readonly<Record<WalletProfileId, { initials: string; colour: string }>> = {
  phantom: { initials: 'Ph', colour: '#AB9FF2' },
  solflare: { initials: 'Sf', colour: '#FC7226' },
  backpack: { initials: 'Bp', colour: '#E33E3F' },
  tokenpocket: { initials: 'TP', colour: '#2980FE' },
  okx: { initials: 'OKX', colour: '#000000' },
};

interface Props {
  /**
   * Null while nothing is chosen; no tile is highlighted then.
   */
  selectedId: WalletProfileId | null;
  /**
   * Also called when the pressed tile is already the selected one, so the parent must cope with
   * the same id again.
   */
  onSelected(id: WalletProfileId): void;
}

/** The source wallets, two to a row, in the profiles' order. */
export function WalletSourceGrid({ selectedId, onSelected }: Props) {
  const theme = useTheme();
  const rows: (typeof walletProfiles)[number][][] = [];
  walletProfiles.forEach((p, i) => {
    // An even index opens a row and an odd one joins the row opened just before, so five profiles
    // would give rows of 2, 2 and 1. The first profile always opens a row, so the last row exists
    // when the else branch needs it.
    if (i % 2 === 0) rows.push([p]);
    else rows[rows.length - 1]!.push(p);
  });
  return (
    <View style={styles.grid} testID="wallet-source-grid">
      {rows.map((row) => (
        <View key={row[0]!.id} style={styles.row}>
          {row.map((profile) => {
            // The Record type demands an entry for each profile id, so a new id without a look
            // fails to compile and this lookup needs no fallback.
            const look = SOURCE_TILE_LOOK[profile.id];
            const selected = profile.id === selectedId;
            return (
              <Pressable
                key={profile.id}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => onSelected(profile.id)}
                style={[
                  styles.tile,
                  selected
                    ? {
                        backgroundColor: theme.colors.primaryContainer,
                        borderColor: theme.colors.primary,
                        borderWidth: 2,
                      }
                    : styles.unselected,
                ]}
                testID={`source-${profile.id}`}
              >
                <View style={[styles.circle, { backgroundColor: look.colour }]}>
                  <Text style={styles.initials}>{look.initials}</Text>
                </View>
                <Text style={styles.name}>{profile.nameZh}</Text>
                <Text style={styles.chain}>Solana</Text>
              </Pressable>
            );
          })}
          {row.length === 1 && <View style={styles.spacer} />}
        </View>
      ))}
    </View>
  );
}

/**
 * The spacer has the same flex as a tile, so a lone tile in the last row keeps its half of the
 * width. The height follows from aspectRatio: a tile 110 wide is 100 high.
 */
const styles = StyleSheet.create({
  grid: { gap: 12, marginTop: 16 },
  row: { flexDirection: 'row', gap: 12 },
  tile: {
    flex: 1,
    aspectRatio: 1.1,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unselected: { backgroundColor: walletColors.white, borderWidth: 1, borderColor: walletColors.border },
  spacer: { flex: 1 },
  circle: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  initials: { color: walletColors.white, fontWeight: '700', fontSize: 16 },
  name: { marginTop: 8, fontSize: 15, fontWeight: '600', color: walletColors.text },
  chain: { marginTop: 2, fontSize: 12, color: walletColors.grey },
});
