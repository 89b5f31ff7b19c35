import { MoviesPage, SeriesPage } from '../presentation/screens/content/home/content-page';
import { RadioPage } from '../presentation/screens/live/radio/radio-page';
import { TvPage } from '../presentation/screens/live/tv/tv-page';
import { SearchPage } from '../presentation/screens/main/search/search-page';
import type { SectionPages } from '../presentation/screens/main/welcome/sections';
import { FavoritesPage } from '../presentation/screens/users/favorites/favorites-page';
import { SettingsPage } from '../presentation/screens/users/settings/settings-page';

/** The shell's section pages built so far; each comes from its own screen area. */
export const sectionPages: SectionPages = {
  'TV en Vivo': TvPage,
  Series: SeriesPage,
  Peliculas: MoviesPage,
  Radio: RadioPage,
  Busqueda: SearchPage,
  Favoritos: FavoritesPage,
  Configuracion: SettingsPage,
};
