import { type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { accelFill } from './bizFormat';

/**
 * Accent names are used as keys into this object, so renaming green, amber, indigo, red or violet
 * means changing Accent as well. `as const` makes the entries read-only and keeps their literal
 * types.
 */
export const bizColors = {
  page: '#0B1020',
  heroTop: '#312E81',
  heroBottom: '#1E1B4B',
  card: '#151B2E',
  cardBorder: '#262F4A',
  text: '#FFFFFF',
  muted: '#9CA3C4',
  faint: '#6B7294',
  indigo: '#6366F1',
  indigoLight: '#A5B4FC',
  green: '#34D399',
  amber: '#FBBF24',
  violet: '#C4B5FD',
  red: '#FCA5A5',
  redBox: 'rgba(239, 68, 68, 0.12)',
  amberBox: 'rgba(251, 191, 36, 0.12)',
  greenBox: 'rgba(52, 211, 153, 0.10)',
  track: '#2A3350',
} as const;

/**
 * Each name must also be a key of bizColors, or the lookup below no longer compiles.
 */
export type Accent = 'green' | 'amber' | 'indigo' | 'red' | 'violet';
/**
 * Without an accent a value takes the normal text colour.
 */
const accentColor = (accent?: Accent) => (accent ? bizColors[accent] : bizColors.text);

/** A dark card with soft corners holding a column. */
export function DarkCard({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  /**
   * Applied after the card's own style, so it can override single properties such as the padding
   * or gap.
   */
  style?: ViewStyle;
  testID?: string;
}) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

interface FigureProps {
  label: string;
  value: string;
  /** The value's colour; white when absent. */
  accent?: Accent;
}

/** A label and its value in the value's colour, laid out as one of the page's kinds of figure. */
function Figure({ kind, label, value, accent }: FigureProps & { kind: 'row' | 'mini' | 'hero' }) {
  const look = {
    row: { box: styles.row, label: styles.rowLabel, value: styles.rowValue },
    mini: { box: styles.mini, label: styles.miniLabel, value: styles.miniValue },
    hero: { box: styles.heroStat, label: styles.heroLabel, value: styles.heroValue },
  }[kind];
  return (
    <View style={look.box}>
      <Text style={look.label}>{label}</Text>
      <Text style={[look.value, { color: accentColor(accent) }]}>{value}</Text>
    </View>
  );
}

/** A label on the left, a value on the right. */
export function Row(props: FigureProps) {
  return <Figure kind="row" {...props} />;
}

/** A small box with a label above a value. */
export function MiniStat(props: FigureProps) {
  return <Figure kind="mini" {...props} />;
}

/** A figure of the hero: label above a large value. */
export function HeroStat(props: FigureProps) {
  return <Figure kind="hero" {...props} />;
}

/**
 * A chip of a row of choices, filled indigo while selected: the page's tabs (`large`) and the market's
 * intervals and lists.
 */
export function TabChip({
  label,
  selected,
  onPress,
  testID,
  large = false,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
  large?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.chip, large && styles.chipLarge, selected && styles.chipSelected]}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      testID={testID}
    >
      <Text style={[styles.chipText, large && styles.chipTextLarge, selected && styles.chipTextSelected]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The dark text field of the tabs, with a hint. */
export function DarkInput({ hint, ...props }: TextInputProps & { hint: string }) {
  // The caller's props are spread last, so a `style` passed in replaces the field's style as a
  // whole instead of merging with it.
  return (
    <TextInput placeholder={hint} placeholderTextColor={bizColors.faint} style={styles.input} {...props} />
  );
}

/** A label above a bar filled to `percent` / 100, clamped to 0..1. */
export function AccelBar({ percent, label }: { percent: number; label: string }) {
  // 40 gives 0.4 and a width of 40%; 150 is held at 100%, and a negative or non-finite percentage
  // leaves the bar empty.
  const fill = accelFill(percent);
  return (
    <View style={styles.accel}>
      <Text style={styles.rowLabel}>{label}</Text>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${fill * 100}%` }]} testID="accel-fill" />
      </View>
    </View>
  );
}

/** The wide action button of a tab: off while `disabled`, a small spinner while `busy`. */
export function ActionButton({
  label,
  onPress,
  disabled,
  busy = false,
  color = bizColors.indigo,
  testID,
}: {
  label: string;
  onPress: () => void;
  /**
   * This alone blocks presses and dims the button.
   */
  disabled: boolean;
  /**
   * Swaps the label for the spinner and tells assistive technology, but does not block presses; a
   * caller that wants no second press must set `disabled` too, as the stake and withdraw tabs do.
   */
  busy?: boolean;
  /**
   * Sets the background inline over the base style, with the palette's indigo when omitted.
   */
  color?: string;
  testID?: string;
}) {
  return (
    <Pressable
      style={[styles.button, { backgroundColor: color }, disabled && styles.buttonOff]}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
    >
      {busy ? (
        <ActivityIndicator size="small" color={bizColors.text} />
      ) : (
        <Text style={styles.buttonText}>{label}</Text>
      )}
    </Pressable>
  );
}

/** The text and column of a business tab: its card titles, hints and field labels. */
export const bizTabStyles = StyleSheet.create({
  column: { gap: 12 },
  title: { color: bizColors.text, fontSize: 16, fontWeight: '700' },
  hint: { color: bizColors.muted, fontSize: 12, lineHeight: 18 },
  label: { color: bizColors.muted, fontSize: 13 },
});

const styles = StyleSheet.create({
  chip: {
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
    backgroundColor: 'rgba(255, 255, 255, 0.06)',
  },
  chipLarge: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 7 },
  chipSelected: { backgroundColor: bizColors.indigo },
  chipText: { color: bizColors.muted, fontSize: 12 },
  chipTextLarge: { fontSize: 13 },
  chipTextSelected: { color: bizColors.text, fontWeight: '600' },
  button: { borderRadius: 14, height: 48, alignItems: 'center', justifyContent: 'center' },
  buttonOff: { opacity: 0.45 },
  buttonText: { color: bizColors.text, fontSize: 16, fontWeight: '700' },
  card: {
    backgroundColor: bizColors.card,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: bizColors.cardBorder,
    padding: 16,
    gap: 10,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  rowLabel: { color: bizColors.muted, fontSize: 13, flexShrink: 1 },
  rowValue: { fontSize: 14, fontWeight: '600', textAlign: 'right', flexShrink: 1 },
  mini: {
    flexGrow: 1,
    flexBasis: '45%',
    backgroundColor: 'rgba(255, 255, 255, 0.04)',
    borderRadius: 12,
    padding: 10,
    gap: 4,
  },
  miniLabel: { color: bizColors.faint, fontSize: 12 },
  miniValue: { fontSize: 14, fontWeight: '600' },
  heroStat: { flexGrow: 1, flexBasis: '45%', gap: 4 },
  heroLabel: { color: bizColors.indigoLight, fontSize: 12 },
  heroValue: { fontSize: 17, fontWeight: '700' },
  input: {
    backgroundColor: 'rgba(255, 255, 255, 0.06)',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: bizColors.cardBorder,
    color: bizColors.text,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
  },
  accel: { gap: 6 },
  track: { height: 8, borderRadius: 4, backgroundColor: bizColors.track, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: bizColors.green },
});
