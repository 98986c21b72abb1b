import { Text } from 'react-native';
import { screen } from 'expo-router/testing-library';

interface Drawn {
  value: string;
  size: number;
}

/**
 * Stands in for the QR library in screen tests (the drawing is the library's): it writes what it
 * was asked to draw. Use it as `jest.mock('react-native-qrcode-svg', () => jest.requireActual('@/testing/qrDrawing'))`.
 */
export default function QrDrawing({ value, size }: Drawn) {
  return <Text testID="qr-drawn">{JSON.stringify({ value, size })}</Text>;
}

/** What the shown QR code was asked to draw, or undefined when none is shown. */
export function drawnQr(): Drawn | undefined {
  const drawn = screen.queryByTestId('qr-drawn');
  if (!drawn) return undefined;
  return JSON.parse(String(drawn.props.children)) as Drawn;
}
