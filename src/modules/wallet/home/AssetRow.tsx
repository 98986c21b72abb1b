/*
 * Draws a single wallet balance as a row and derives the short text that the logo falls back on.
 * AssetRow settles first whether the row is the platform token, because assetDisplayLabels takes
 * that into account for title and subtitle. The resulting title then also feeds assetInitials, so
 * the initials follow the displayed title rather than the raw symbol.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { TokenLogo } from '@/core/ui/TokenLogo';
import { assetDisplayLabels } from '@/core/wallet/tokenLabels';
import { resolveTokenLogo } from '@/core/wallet/tokenLogos';
import { type TokenBalance } from '@/core/wallet/WalletTokenBalances';
import { formatTokenAmount } from '@/shared/utils/format';
import { walletColors } from '../walletLook';

/** The first three characters of a title, or the whole title when it is shorter. */
export function assetInitials(title: string): string {
  // Array.from splits by code point, so an emoji stored as two UTF-16 units is not cut in half as
  // a plain string slice could do. 'USDC' gives 'USD', 'AB' stays 'AB' and an empty title gives an
  // empty text.
  return Array.from(title).slice(0, 3).join('');
}

/**
 * What the home hands to each row; the row holds no state of its own.
 */
interface Props {
  row: TokenBalance;
  /**
   * Symbols of the whole list, this row's included, so that labels can be chosen with the other
   * rows in view.
   */
  allSymbols: readonly string[];
  /**
   * Null as long as no platform mint is known; no row counts as the platform token then.
   */
  platformMint: string | null;
  /**
   * Position in the list, used for the test IDs alone.
   */
  index: number;
}

/** One balance row: logo, symbol over its subtitle, amount. */
export function AssetRow({ row, allSymbols, platformMint, index }: Props) {
  // The null check matters: the SOL row has no mint, and with platformMint also null a bare
  // comparison would be null === null and mark SOL as the platform token.
  const isPlatform = row.mint != null && row.mint === platformMint;
  const { title, subtitle } = assetDisplayLabels(allSymbols, isPlatform, row.mint, row.name, row.symbol);
  return (
    <View style={styles.row} testID={`asset-row-${index}`}>
      <TokenLogo
        logo={resolveTokenLogo(row.logoUrl, row.mint, row.symbol)}
        initials={assetInitials(title)}
        testID={`asset-logo-${index}`}
      />
      <View style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle} testID={`asset-subtitle-${index}`}>
          {subtitle}
        </Text>
      </View>
      <Text style={styles.amount} testID={`asset-amount-${index}`}>
        {formatTokenAmount(row.uiAmount)}
      </Text>
    </View>
  );
}

/**
 * The text column takes the free width (flex: 1), which pushes the amount to the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  text: { flex: 1, marginLeft: 12 },
  title: { fontSize: 15, fontWeight: '700', color: walletColors.text },
  subtitle: { marginTop: 2, fontSize: 12, color: walletColors.grey },
  amount: { fontSize: 15, fontWeight: '600', color: walletColors.text },
});
