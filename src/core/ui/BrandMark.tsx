import { Image } from 'react-native';
import appIcon from '../../../assets/app_icon.png';

/** The app icon, size × size with corners rounded by 22 % of the size. */
export function BrandMark({ size }: { size: number }) {
  return (
    <Image
      testID="brand-mark"
      accessibilityIgnoresInvertColors
      source={appIcon}
      style={{ width: size, height: size, borderRadius: 0.22 * size }}
    />
  );
}
