/** The selected section of the main shell, by its name ("TV en Vivo", "Series", ..., "null" while closing). */
export interface ThemeState {
  readonly section: string;
}

export const initialThemeState: ThemeState = { section: 'TV en Vivo' };
