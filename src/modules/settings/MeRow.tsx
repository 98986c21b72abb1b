import { type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { MaterialCommunityIcons } from '@/core/ui/AppIcons';
import { meColors, rowStyles } from './meTabLook';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * A row of the Me tab's cards: a leading icon, the title (and a grey subtitle under it), then whatever
 * ends the row. Pressable when given `onPress`; `divided` draws the hairline above a row that follows another.
 */
export function MeRow({
  icon,
  iconColor = meColors.accent,
  title,
  titleStyle,
  subtitle,
  trailing,
  onPress,
  divided = false,
  testID,
}: {
  icon: IconName;
  iconColor?: string;
  title: string;
  titleStyle?: TextStyle;
  subtitle?: string;
  trailing?: ReactNode;
  onPress?: () => void;
  divided?: boolean;
  testID?: string;
}) {
  const style = [rowStyles.row, divided && styles.divided];
  const body = (
    <>
      <MaterialCommunityIcons name={icon} size={24} color={iconColor} />
      {subtitle === undefined ? (
        <Text style={[rowStyles.rowTitle, rowStyles.rowText, titleStyle]}>{title}</Text>
      ) : (
        <View style={rowStyles.rowText}>
          <Text style={[rowStyles.rowTitle, titleStyle]}>{title}</Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
      )}
      {trailing}
    </>
  );
  return onPress ? (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={style}>
      {body}
    </Pressable>
  ) : (
    <View testID={testID} style={style}>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: meColors.divider },
  subtitle: { marginTop: 2, fontSize: 13, color: meColors.subtitle },
});
