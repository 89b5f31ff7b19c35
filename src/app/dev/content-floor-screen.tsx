/*
 * Times one bulk read of movie titles and hands the figures to a script through
 * `window.contentFloor`. On mount an effect publishes `run`, which takes the categories from the
 * bloc's current state and passes them to `loadSection` with the settings and locale readers. The
 * figures go back to the caller and also into component state, for the line on screen. The bloc
 * must have reached `success` before `run` is called, or an empty list is measured.
 */
import { useEffect, useState } from 'react';
import { useService } from '../../core/service-registry';
import { useHolder } from '../../core/state-scope';
import { SettingsStore } from '../../helpers/settings-store';
import { MoviesCatyBloc } from '../../logic/blocs/categories/movies/movies-caty-bloc';
import { MoviesLocale } from '../../repository/locale/movies-locale';
import { loadSection } from '../../presentation/screens/content/home/content-page-state';

export interface ContentFloorFigures {
  readMs: number;
  categories: number;
  titles: number;
}

/** What the content-section benchmark drives, on `window.contentFloor`: the movies section's reads alone. */
export interface ContentFloor {
  /** Reads the stored movie lists of the download's categories, all at once, as the section does. */
  run(): Promise<ContentFloorFigures>;
}

declare global {
  interface Window {
    contentFloor?: ContentFloor;
  }
}

/** Development route: the floor the movies section's first paint is measured against. */
export function ContentFloorScreen() {
  const [last, setLast] = useState<ContentFloorFigures | null>(null);
  const settings = useService(SettingsStore);
  const moviesLocale = useService(MoviesLocale);
  const stage = useHolder(MoviesCatyBloc);
  useEffect(() => {
    window.contentFloor = {
      run: async () => {
        // Taken when `run` is called, not at render. Any state other than `success` gives an empty
        // list and no error, so a tiny `readMs` may only mean the call came too early.
        const categories = stage.state.kind === 'success' ? stage.state.categories : [];
        const started = performance.now();
        const load = await loadSection(categories, {
          parentalControlOn: () => settings.isParentalControlOn(),
          readTitles: (id) => moviesLocale.getMoviesByCategory(id),
        });
        // The clock stops before `setLast`, so drawing the result is not counted.
        const figures = {
          readMs: performance.now() - started,
          categories: load.categories.length,
          titles: load.items.length,
        };
        setLast(figures);
        return figures;
      },
    };
    // Runs on unmount and also before the effect repeats for a changed dependency, so the window
    // does not keep a `run` bound to old services.
    return () => {
      delete window.contentFloor;
    };
  }, [settings, moviesLocale, stage]);
  return (
    <div style={{ padding: 16 }} data-testid="content-floor">
      {last
        ? `${last.titles} películas en ${last.categories} categorías: lectura ${last.readMs.toFixed(0)} ms`
        : 'Listo'}
    </div>
  );
}
