/** The app's colours; every screen takes its colours from here and nowhere else. */
export const palette = {
  /** Theme primary and secondary, navigation bar, focused buttons, focus and press highlights, toasts. */
  brandBlue: '#123087',
  /** Selected navigation button, unfocused buttons, the navigation highlight line. */
  lightBlue: '#7492EB',
  /** Surface and screen background; form panels at 75 % opacity. */
  surface: '#1A1A1A',
  dialog: '#141414',
  avatar: '#091844',
  text: '#E9EAEA',
  secondaryText: '#A5A7A8',
  /** Accent of failure notices. */
  failure: '#C72C41',
  white: '#FFFFFF',
  black: '#000000',
  /** The parental-control switch while on. */
  switchOn: '#3C5FC9',
  /** Status colours: the ping test's signal levels, the parental-control switch while off. */
  red: '#F44336',
  orange: '#FF9800',
  green: '#4CAF50',
  /** Values beside their labels on the account screen. */
  grey: '#9E9E9E',
} as const;

export type PaletteColor = keyof typeof palette;

/** A palette colour with an alpha, as CSS (`withOpacity(palette.surface, 0.75)`). */
export function withOpacity(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
