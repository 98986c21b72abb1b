import { Image, type ImageSource } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import solPng from '../../../assets/tokens/sol.png';
import usdcPng from '../../../assets/tokens/usdc.png';
import usdtPng from '../../../assets/tokens/usdt.png';
import { assetPathFromLogo, isAssetLogo } from '@/core/wallet/tokenLogos';

/** The token images bundled with the app, by their path in the app's assets. */
const BUNDLED: Readonly<Record<string, number>> = {
  'assets/tokens/sol.png': solPng,
  'assets/tokens/usdt.png': usdtPng,
  'assets/tokens/usdc.png': usdcPng,
};

interface Props {
  /** A logo value: a URL, or "asset:" + a bundled image's path; none shows the initials. */
  logo: string | null;
  initials: string;
  size?: number;
  testID?: string;
}

function sourceOf(logo: string | null): ImageSource | number | null {
  if (logo == null) return null;
  if (isAssetLogo(logo)) return BUNDLED[assetPathFromLogo(logo)] ?? null;
  return { uri: logo, cacheKey: logo };
}

/** A round token logo; the initials circle when there is none or the image fails to load. */
export function TokenLogo({ logo, initials, size = 36, testID }: Props) {
  const [failed, setFailed] = useState<string | null>(null);
  const source = failed === logo ? null : sourceOf(logo);
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (source == null) {
    return (
      <View style={[styles.initials, round]} testID={testID ? `${testID}-initials` : undefined}>
        <Text style={styles.initialsText}>{initials}</Text>
      </View>
    );
  }
  return (
    <Image
      source={source}
      style={round}
      cachePolicy="disk"
      onError={() => setFailed(logo)}
      accessibilityIgnoresInvertColors
      testID={testID ? `${testID}-image` : undefined}
    />
  );
}

const styles = StyleSheet.create({
  initials: { backgroundColor: '#E0E7FF', alignItems: 'center', justifyContent: 'center' },
  initialsText: { color: '#4338CA', fontWeight: '700', fontSize: 12 },
});
