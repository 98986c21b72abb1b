import { ActivityIndicator } from 'react-native';

/** A button's label, or a small progress circle in its place while busy. */
export function busyLabel(busy: boolean, label: string, color = '#FFFFFF') {
  return busy ? <ActivityIndicator size="small" color={color} /> : label;
}
