import { useRouter, type Href } from 'expo-router';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { walletColors } from './walletLook';

export interface WalletPageBarProps {
  title: string;
  /** The back control's id. */
  backTestID: string;
  /** False hides the back control whatever lies below. */
  showBack?: boolean;
  /**
   * Where back leads when nothing lies below the page (it was opened at its own address). Without
   * one the back control shows only while there is a page to go back to.
   */
  fallback?: Href;
}

/** The top bar of a page of the wallet: a back control and the centred title on white. */
export function WalletPageBar({ title, backTestID, showBack = true, fallback }: WalletPageBarProps) {
  const router = useRouter();
  function back() {
    if (router.canGoBack()) router.back();
    else if (fallback != null) router.replace(fallback);
  }
  return (
    <Appbar.Header mode="center-aligned" style={styles.bar}>
      {showBack && (fallback != null || router.canGoBack()) && (
        <Appbar.BackAction color={walletColors.text} onPress={back} testID={backTestID} />
      )}
      <Appbar.Content title={title} color={walletColors.text} titleStyle={styles.title} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: walletColors.white, elevation: 0, shadowOpacity: 0 },
  title: { fontSize: 18, fontWeight: '600' },
});
