// Design tokens shared by every screen. Screens draw from `Colors.light` whatever the system
// colour scheme; `dark` is kept beside it with the same keys for the day a dark look is wanted.

type Palette = {
  surface: string;
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  onSurface: string;
  onSurfaceVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
  outline: string;
  outlineVariant: string;
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  inversePrimary: string;
  surfaceTint: string;
  accent: string;
  onAccent: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  primaryFixed: string;
  primaryFixedDim: string;
  secondaryFixed: string;
  secondaryFixedDim: string;
  text: string;
  background: string;
  tint: string;
  icon: string;
  // Text-only tones. Several accents of the palette read too faintly as small text on the light
  // surfaces and tints they sit on (under 4.5:1); these are the nearest darker tones of the same
  // hues that reach it. The accents themselves stay for fills, borders and icons.
  /** The wordmark's "vel" and text in the `accent` hue. */
  accentText: string;
  /** `primary` text on `primaryContainer`, `surfaceContainer` and the primary tints. */
  primaryText: string;
  /** Small secondary text (tab labels, version line, senders, times) where `outline` is too pale. */
  outlineText: string;
  /** `secondary` text on `secondaryFixed` (the running tag, the remaining badge). */
  secondaryText: string;
  /** Text in the amber of the "note" category and of Thursday. */
  amberText: string;
  /** Text in the sky blue of Tuesday (`Brand` palette "#2AA7C4"). */
  skyText: string;
};

const light: Palette = {
  surface: '#F4FCFD',
  surfaceDim: '#D7EFF3',
  surfaceBright: '#FFFFFF',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#F4FCFD',
  surfaceContainer: '#E7F6F9',
  surfaceContainerHigh: '#DDF1F5',
  surfaceContainerHighest: '#D2EBF0',
  onSurface: '#08323A',
  onSurfaceVariant: '#3C4B4E',
  inverseSurface: '#0E2A30',
  inverseOnSurface: '#EAF8FB',
  outline: '#6E7C7F',
  outlineVariant: '#BACBCE',
  primary: '#0E7C8F',
  onPrimary: '#FFFFFF',
  primaryContainer: '#B6EDF5',
  onPrimaryContainer: '#04353F',
  inversePrimary: '#7FDCEB',
  surfaceTint: '#29C1D9',
  accent: '#29C1D9',
  onAccent: '#04353F',
  secondary: '#9A6206',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#F59E0B',
  onSecondaryContainer: '#4A2D00',
  tertiary: '#2F7E70',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#5AB9A6',
  onTertiaryContainer: '#04302A',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  primaryFixed: '#B6EDF5',
  primaryFixedDim: '#7FDCEB',
  secondaryFixed: '#FDE9C8',
  secondaryFixedDim: '#F8C76B',
  text: '#08323A',
  background: '#F4FCFD',
  tint: '#0E7C8F',
  icon: '#3C4B4E',
  accentText: '#18798A',
  primaryText: '#0C6E7F',
  outlineText: '#596466',
  secondaryText: '#935D06',
  amberText: '#975D01',
  skyText: '#1E788D',
};

const dark: Palette = {
  surface: '#0B1E22',
  surfaceDim: '#0B1E22',
  surfaceBright: '#1B3A40',
  surfaceContainerLowest: '#071519',
  surfaceContainerLow: '#0E2429',
  surfaceContainer: '#122A30',
  surfaceContainerHigh: '#193740',
  surfaceContainerHighest: '#21454F',
  onSurface: '#CFEAEF',
  onSurfaceVariant: '#A7BCC0',
  inverseSurface: '#CFEAEF',
  inverseOnSurface: '#0E2A30',
  outline: '#7E9296',
  outlineVariant: '#33484D',
  primary: '#7FDCEB',
  onPrimary: '#04353F',
  primaryContainer: '#0E7C8F',
  onPrimaryContainer: '#CFF5FB',
  inversePrimary: '#0E7C8F',
  surfaceTint: '#7FDCEB',
  accent: '#29C1D9',
  onAccent: '#04353F',
  secondary: '#F8C76B',
  onSecondary: '#3A2600',
  secondaryContainer: '#9A6206',
  onSecondaryContainer: '#FDE9C8',
  tertiary: '#7FD3C2',
  onTertiary: '#04302A',
  tertiaryContainer: '#2F7E70',
  onTertiaryContainer: '#CFF5EC',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
  primaryFixed: '#B6EDF5',
  primaryFixedDim: '#7FDCEB',
  secondaryFixed: '#FDE9C8',
  secondaryFixedDim: '#F8C76B',
  text: '#CFEAEF',
  background: '#0B1E22',
  tint: '#7FDCEB',
  icon: '#A7BCC0',
  accentText: '#29C1D9',
  primaryText: '#7FDCEB',
  outlineText: '#93A6AA',
  secondaryText: '#F8C76B',
  amberText: '#F8C76B',
  skyText: '#7FDCEB',
};

export const Colors: { light: Palette; dark: Palette } = { light, dark };

// Colours that stay the same in both palettes.
export const Brand = {
  ringTrack: '#E0F4F8',
  navBg: 'rgba(255,255,255,0.86)',
  navBorder: 'rgba(186,203,206,0.55)',
  /** Thin borders: the tab bar's top edge, the bell's ring, home cards. */
  hairline: 'rgba(8,50,58,0.07)',
  /** Shadow colour of the tab header and home cards. */
  shadow: '#0E7C8F',
  palette: ['#29C1D9', '#2AA7C4', '#5AB9A6', '#F2A93B', '#0E7C8F'] as const,
} as const;

// Family names under which the root layout loads the eight faces.
export const Fonts = {
  /** Headings, names, the wordmark. */
  display: {
    regular: 'Lemonada_400Regular',
    medium: 'Lemonada_500Medium',
    semibold: 'Lemonada_600SemiBold',
    bold: 'Lemonada_700Bold',
  },
  /** Running text, labels, buttons. */
  body: {
    regular: 'Tajawal_400Regular',
    medium: 'Tajawal_500Medium',
    bold: 'Tajawal_700Bold',
    extrabold: 'Tajawal_800ExtraBold',
  },
} as const;

export const Spacing = {
  unit: 8,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  containerPadding: 16,
  gutter: 16,
  /** Side margin of the screens and of the top app bar. */
  edgeMargin: 20,
  stackGap: 12,
  touchTarget: 48,
} as const;

export const Radius = {
  sm: 6,
  md: 12,
  lg: 14,
  xl: 18,
  xxl: 28,
  /** Larger than any control: pills and circles. */
  full: 9999,
} as const;

/** Arabic text laid out from the right, whatever the platform's own direction. */
export const rtlText = { textAlign: 'right', writingDirection: 'rtl' } as const;
