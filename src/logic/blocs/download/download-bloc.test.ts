/*
 * Checks that a single lookup of the download bloc in a fresh state scope brings its stages into
 * being without starting a download.
 */
import { describe, expect, it } from 'vitest';
import { createRepositories } from '../../../app/repositories';
import { createStateScope } from '../../../app/state-holders';
import { EpgCubit } from '../../cubits/epg/epg-cubit';
import { ExtraContentCubit } from '../../cubits/extras/extra-content-cubit';
import { SelectedLiveCubit } from '../../cubits/live/selected-live-cubit';
import { LivesCatyBloc } from '../categories/lives/lives-caty-bloc';
import { MoviesCatyBloc } from '../categories/movies/movies-caty-bloc';
import { SeriesCatyBloc } from '../categories/series/series-caty-bloc';
import { DownloadBloc } from './download-bloc';

describe('DownloadBloc in the state scope', () => {
  it('creates the stages it listens to, and theirs, once each on its first lookup', () => {
    const scope = createStateScope(createRepositories());
    const download = scope.get(DownloadBloc);
    for (const type of [
      LivesCatyBloc,
      MoviesCatyBloc,
      SeriesCatyBloc,
      EpgCubit,
      SelectedLiveCubit,
      ExtraContentCubit,
    ]) {
      // Asked before any stage is looked up by itself, so a stage's own lookup cannot be what
      // created it.
      expect(scope.isCreated(type)).toBe(true);
    }
    // Building the bloc only registers handlers and subscriptions; its state moves on when a stage
    // emits.
    expect(download.state.kind).toBe('initial');
    expect(scope.get(DownloadBloc)).toBe(download);
    expect(scope.get(MoviesCatyBloc).state.kind).toBe('initial');
  });
});
