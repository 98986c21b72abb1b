/*
 * Draws a labelled drop-down whose choice belongs to the caller: the anchor shows the label of the
 * item matching `value`, a tap on it sets the local `open` flag, and a tapped option is reported
 * through `onChange`. The shown text changes only when the caller passes the new `value` back
 * down.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu, TouchableRipple, Text } from 'react-native-paper';
import { ColumnMenu } from '@/core/ui/ColumnMenu';
import { MaterialCommunityIcons } from '@/core/ui/AppIcons';
import { walletColors } from './walletLook';

export interface SelectItem {
  label: string;
  /**
   * Has to be unique within one list, since it is both the React key and the end of the option's
   * test id.
   */
  value: string;
}

interface Props {
  label: string;
  items: readonly SelectItem[];
  value: string;
  onChange(value: string): void;
  testID: string;
}

/** A labelled drop-down: the chosen item's text, and a menu of all items on tap. */
export function SelectField({ label, items, value, onChange, testID }: Props) {
  const [open, setOpen] = useState(false);
  // When no item matches `value`, this is undefined and the field shows an empty text.
  const current = items.find((i) => i.value === value);
  const anchor = (
    <TouchableRipple onPress={() => setOpen(true)} style={styles.field} testID={testID}>
      <View style={styles.row}>
        <Text style={styles.value} numberOfLines={1}>
          {current?.label ?? ''}
        </Text>
        <MaterialCommunityIcons name="menu-down" size={22} color={walletColors.grey} />
      </View>
    </TouchableRipple>
  );
  // The menu is mounted only while open: on the web a menu kept mounted closed can lose its first
  // opening to its own initial closing animation.
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{label}</Text>
      {open ? (
        <ColumnMenu visible onDismiss={() => setOpen(false)} anchor={anchor}>
          {items.map((item) => (
            <Menu.Item
              key={item.value}
              title={item.label}
              onPress={() => {
                setOpen(false);
                // An item whose value is '' only closes the menu and is not reported. Tapping the
                // item already chosen still calls `onChange`.
                if (item.value !== '') onChange(item.value);
              }}
              testID={`${testID}-option-${item.value}`}
            />
          ))}
        </ColumnMenu>
      ) : (
        anchor
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginTop: 12 },
  label: { fontSize: 12, color: walletColors.grey, marginBottom: 4 },
  field: {
    borderWidth: 1,
    borderColor: walletColors.border,
    borderRadius: 10,
    backgroundColor: walletColors.white,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  value: { flex: 1, fontSize: 14, color: walletColors.text },
});
