import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

interface Props {
  /** The text the code holds. */
  value: string;
  /** The code's width and height in points, without the white margin. */
  size: number;
  testID?: string;
}

/** A QR code drawn as SVG (native and web alike), dark on white with a quiet zone scanners need. */
export function QrCode({ value, size, testID }: Props) {
  return (
    <View style={styles.ground} testID={testID}>
      <QRCode value={value} size={size} color="#000000" backgroundColor="#FFFFFF" ecl="M" />
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { padding: 12, backgroundColor: '#FFFFFF', alignSelf: 'center' },
});
