import { describe, expect, it } from 'vitest';
import { LivesCatyBloc } from '../logic/blocs/categories/lives/lives-caty-bloc';
import { MoviesCatyBloc } from '../logic/blocs/categories/movies/movies-caty-bloc';
import { SeriesCatyBloc } from '../logic/blocs/categories/series/series-caty-bloc';
import { DownloadBloc } from '../logic/blocs/download/download-bloc';
import { EpgCubit } from '../logic/cubits/epg/epg-cubit';
import { ExtraContentCubit } from '../logic/cubits/extras/extra-content-cubit';
import { SelectedLiveCubit } from '../logic/cubits/live/selected-live-cubit';
import { memoryRepositories } from '../repository/testing';
import { createStateScope } from './state-holders';

describe('DownloadBloc in the state scope', () => {
  it('creates the stages it listens to, and theirs, once each on its first lookup', () => {
    const repositories = memoryRepositories();
    const scope = createStateScope(repositories, repositories.portal);
    const download = scope.get(DownloadBloc);
    for (const type of [
      LivesCatyBloc,
      MoviesCatyBloc,
      SeriesCatyBloc,
      EpgCubit,
      SelectedLiveCubit,
      ExtraContentCubit,
    ]) {
      expect(scope.isCreated(type)).toBe(true);
    }
    expect(download.state.kind).toBe('initial');
    expect(scope.get(DownloadBloc)).toBe(download);
    expect(scope.get(MoviesCatyBloc).state.kind).toBe('initial');
  });
});
