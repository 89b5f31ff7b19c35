import type { MovieDetails } from '../../../../repository/models/movie-details';
import type { MovieModel } from '../../../../repository/models/movie-model';
import type { SerieDetails } from '../../../../repository/models/serie-details';
import type { SerieModel } from '../../../../repository/models/serie-model';
import { portalText } from '../../../widgets/portal-text';
import { chooseBackdrop, factRow, formatDuration, seasonsLabel, serieImage } from '../content-facts';

/** What the upper panel of a detail screen shows. */
export interface DetailView {
  title: string;
  /** The backdrop's address; empty for none, which shows the logo card. */
  backdrop: string;
  /** The framed labels of the facts row, in order. */
  facts: string[];
  /** Empty: no plot area, nothing to expand. */
  plot: string;
  /** "Reparto: " and the names; empty when the portal names nobody. */
  cast: string;
}

/** "Reparto: " and the cast with " · " between the names; empty without a cast. */
export function castLine(cast: string | null | undefined): string {
  const names = portalText(cast);
  return names === '' ? '' : `Reparto: ${names.split(', ').join(' · ')}`;
}

/**
 * A movie's panel: from its details, or, when they could not be had, from its listed record (its name and
 * rating, and the logo card for a picture).
 */
export function movieDetailView(movie: MovieModel, details: MovieDetails | null): DetailView {
  const info = details?.info ?? null;
  const title = portalText(details?.movieData?.name) || portalText(movie.name);
  if (!details) return { title, backdrop: '', facts: factRow(movie.rating), plot: '', cast: '' };
  return {
    title,
    backdrop: chooseBackdrop(details) ?? portalText(movie.streamIcon),
    facts: info
      ? factRow(formatDuration(info.duration), info.releaseDate, info.rating)
      : factRow(movie.rating),
    plot: portalText(info?.plot),
    cast: castLine(info?.cast),
  };
}

/** A series' panel: from its details, or from its listed record (name, rating and plot) without them. */
export function serieDetailView(serie: SerieModel, details: SerieDetails | null): DetailView {
  const title = portalText(serie.name) || portalText(details?.info?.name);
  if (!details)
    return { title, backdrop: '', facts: factRow(serie.rating), plot: portalText(serie.plot), cast: '' };
  const info = details.info;
  return {
    title,
    backdrop: portalText(serieImage(serie.cover, details)),
    facts: factRow(seasonsLabel(details), info ? info.releaseDate : null, info ? info.rating : serie.rating),
    plot: portalText(info?.plot) || portalText(serie.plot),
    cast: castLine(info?.cast),
  };
}
