import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-ext-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-ext-500.css';
import '@fontsource/poppins/latin-700.css';
import '@fontsource/poppins/latin-ext-700.css';
import '../styles/theme.css';
import { useMemo, type CSSProperties } from 'react';
import { useUnits, type Units } from '../core/responsive';
import { palette } from './palette';

/** The app's base text style: the Poppins face and nothing else; every text style starts from it. */
export const textStyleSecondary: CSSProperties = { fontFamily: 'Poppins, sans-serif' };

/** Background of full-screen pages. */
export const kDecorBackground: CSSProperties = { backgroundColor: palette.surface };

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type TextTheme = Readonly<Record<TextStyleName, CSSProperties>>;

const bold = 700;
const regular = 400;
const medium = 500;

// The app's own styles, sizes in sp.
const scaled: Partial<Record<TextStyleName, [size: number, weight: number]>> = {
  displayLarge: [24, bold],
  displayMedium: [22, bold],
  displaySmall: [20, bold],
  headlineMedium: [18, bold],
  headlineSmall: [16, bold],
  titleLarge: [14, bold],
  titleMedium: [18, regular],
  titleSmall: [16, regular],
};

// The dark theme's own values for the styles the app leaves alone (logical pixels).
const darkDefaults: Record<TextStyleName, CSSProperties> = {
  displayLarge: { fontSize: 57, fontWeight: regular, letterSpacing: -0.25, lineHeight: 64 / 57 },
  displayMedium: { fontSize: 45, fontWeight: regular, lineHeight: 52 / 45 },
  displaySmall: { fontSize: 36, fontWeight: regular, lineHeight: 44 / 36 },
  headlineLarge: { fontSize: 32, fontWeight: regular, lineHeight: 40 / 32 },
  headlineMedium: { fontSize: 28, fontWeight: regular, lineHeight: 36 / 28 },
  headlineSmall: { fontSize: 24, fontWeight: regular, lineHeight: 32 / 24 },
  titleLarge: { fontSize: 22, fontWeight: regular, lineHeight: 28 / 22 },
  titleMedium: { fontSize: 16, fontWeight: medium, letterSpacing: 0.15, lineHeight: 24 / 16 },
  titleSmall: { fontSize: 14, fontWeight: medium, letterSpacing: 0.1, lineHeight: 20 / 14 },
  bodyLarge: { fontSize: 16, fontWeight: regular, letterSpacing: 0.5, lineHeight: 24 / 16 },
  bodyMedium: { fontSize: 14, fontWeight: regular, letterSpacing: 0.25, lineHeight: 20 / 14 },
  bodySmall: { fontSize: 12, fontWeight: regular, letterSpacing: 0.4, lineHeight: 16 / 12 },
  labelLarge: { fontSize: 14, fontWeight: medium, letterSpacing: 0.1, lineHeight: 20 / 14 },
  labelMedium: { fontSize: 12, fontWeight: medium, letterSpacing: 0.5, lineHeight: 16 / 12 },
  labelSmall: { fontSize: 11, fontWeight: medium, letterSpacing: 0.5, lineHeight: 16 / 11 },
};

/** The theme's text styles for the given sizing base. */
export function buildTextTheme(units: Pick<Units, 'sp'>): TextTheme {
  const theme = {} as Record<TextStyleName, CSSProperties>;
  for (const name of Object.keys(darkDefaults) as TextStyleName[]) {
    const own = scaled[name];
    theme[name] = own
      ? { ...textStyleSecondary, fontSize: units.sp(own[0]), fontWeight: own[1], color: palette.text }
      : { ...textStyleSecondary, ...darkDefaults[name], color: palette.white };
  }
  return theme;
}

/** Text styles in the current sizing base; they follow resizes and rotations. */
export function useTextTheme(): TextTheme {
  const units = useUnits();
  return useMemo(() => buildTextTheme(units), [units]);
}

/** The dark theme's colours: a light scheme with the brand's primary, secondary and surface. */
export const darkTheme = {
  colorScheme: {
    primary: palette.brandBlue,
    onPrimary: palette.white,
    secondary: palette.brandBlue,
    onSecondary: palette.white,
    surface: palette.surface,
    onSurface: palette.black,
    error: '#B00020',
    onError: palette.white,
  },
  scaffoldBackground: palette.surface,
  primaryColor: palette.brandBlue,
} as const;

function cssName(name: string): string {
  return '--color-' + name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

/** Puts the palette and the theme's colours into CSS variables, so style sheets read the same values. */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(palette)) root.style.setProperty(cssName(name), value);
  root.style.setProperty('--color-primary', darkTheme.primaryColor);
  root.style.setProperty('--color-scaffold', darkTheme.scaffoldBackground);
  root.style.colorScheme = 'dark';
}
