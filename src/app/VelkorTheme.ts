import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
// Paper's default theme is its Material 3 light theme; taken by that name, the built app imports it
// from its own file rather than through Paper's index of every component.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The brand colour the scheme is generated from. */
export const SEED_COLOR = '#4F46E5';

/**
 * Material 3 light scheme of the seed colour (tonal-spot variant, standard contrast), as the Material
 * colour utilities generate it.
 */
const seedScheme = {
  primary: '#5A5892',
  onPrimary: '#FFFFFF',
  primaryContainer: '#E2DFFF',
  onPrimaryContainer: '#424178',
  secondary: '#5E5C71',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#E3E0F9',
  onSecondaryContainer: '#464559',
  tertiary: '#7A5368',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#FFD8EA',
  onTertiaryContainer: '#603C50',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  background: '#FCF8FF',
  onBackground: '#1B1B21',
  surface: '#FCF8FF',
  onSurface: '#1B1B21',
  surfaceVariant: '#E4E1EC',
  onSurfaceVariant: '#47464F',
  outline: '#787680',
  outlineVariant: '#C8C5D0',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#313036',
  inverseOnSurface: '#F3EFF7',
  inversePrimary: '#C3C0FF',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#F6F2FA',
  surfaceContainer: '#F0ECF4',
  surfaceContainerHigh: '#EAE7EF',
  surfaceContainerHighest: '#E5E1E9',
} as const;

/** The fixed colours of the look, beside the generated scheme. */
export const VelkorColors = {
  seed: SEED_COLOR,
  pageBackground: '#F7F8FA',
  appBarForeground: '#111827',
  white: '#FFFFFF',
  cardBorder: '#EFF1F5',
  fieldBorder: '#E2E5EA',
  fieldFocusBorder: '#4F46E5',
  filledButton: '#4F46E5',
  filledButtonDisabled: '#C7D2FE',
  outlinedButtonText: '#4338CA',
  outlinedButtonBorder: '#A5B4FC',
  textButton: '#4F46E5',
  navIndicator: '#E0E7FF',
  navSelectedLabel: '#4338CA',
  navSelectedIcon: '#4F46E5',
  navUnselected: '#9AA1AC',
  navTopBorder: '#E5E7EB',
  /** Standard Material red, shade 700: the background of messages through the root messenger. */
  globalErrorBackground: '#D32F2F',
  skeletonBase: '#E7E9EF',
  skeletonHighlight: '#F8F9FB',
  splashBackground: '#2A2380',
} as const;

const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  roundness: 4,
  colors: {
    ...MD3LightTheme.colors,
    ...seedScheme,
    background: VelkorColors.pageBackground,
    surfaceDisabled: 'rgba(27, 27, 33, 0.12)',
    onSurfaceDisabled: 'rgba(27, 27, 33, 0.38)',
    backdrop: 'rgba(49, 48, 54, 0.4)',
    elevation: {
      level0: 'transparent',
      level1: seedScheme.surfaceContainerLow,
      level2: seedScheme.surfaceContainer,
      level3: seedScheme.surfaceContainerHigh,
      level4: seedScheme.surfaceContainerHigh,
      level5: seedScheme.surfaceContainerHighest,
    },
  },
};

/** Styles of the shared controls; screens spread them into Paper's props. */
const components = {
  appBar: {
    style: { backgroundColor: VelkorColors.white, elevation: 0, shadowOpacity: 0 } satisfies ViewStyle,
    foreground: VelkorColors.appBarForeground,
    titleCentered: true,
  },
  card: {
    backgroundColor: VelkorColors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: VelkorColors.cardBorder,
    elevation: 0,
  } satisfies ViewStyle,
  textField: {
    backgroundColor: VelkorColors.white,
    padding: 14,
    radius: 12,
    border: { width: 1, color: VelkorColors.fieldBorder },
    focusedBorder: { width: 1.5, color: VelkorColors.fieldFocusBorder },
  },
  filledButton: {
    color: VelkorColors.filledButton,
    textColor: VelkorColors.white,
    disabledColor: VelkorColors.filledButtonDisabled,
    disabledTextColor: 'rgba(255, 255, 255, 0.7)',
    contentStyle: { paddingHorizontal: 24, paddingVertical: 14 } satisfies ViewStyle,
    radius: 12,
  },
  outlinedButton: {
    textColor: VelkorColors.outlinedButtonText,
    border: { width: 1, color: VelkorColors.outlinedButtonBorder },
    contentStyle: { paddingHorizontal: 24, paddingVertical: 14 } satisfies ViewStyle,
    radius: 12,
  },
  textButton: { textColor: VelkorColors.textButton },
  navBar: {
    height: 68,
    backgroundColor: VelkorColors.white,
    topBorder: { width: StyleSheet.hairlineWidth, color: VelkorColors.navTopBorder },
    indicatorColor: VelkorColors.navIndicator,
    label: { fontSize: 12 } satisfies TextStyle,
    selectedLabel: { fontWeight: '600', color: VelkorColors.navSelectedLabel } satisfies TextStyle,
    unselectedLabel: { fontWeight: '500', color: VelkorColors.navUnselected } satisfies TextStyle,
    selectedIconColor: VelkorColors.navSelectedIcon,
    unselectedIconColor: VelkorColors.navUnselected,
  },
} as const;

/** The app's look: Paper's theme for the controls and the fixed styles of the shared pieces. */
export const VelkorTheme = { lightTheme, colors: VelkorColors, components } as const;
