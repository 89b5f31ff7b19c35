/*
 * Turns a listed record and its details, if loaded, into the title, backdrop, facts and plot of
 * the featured title. It first splits by movie or series, then prefers the details and falls back
 * to the record for missing texts. It holds no state, so it can be called again with the same
 * record when the details arrive.
 */
import { MovieDetails } from '../../../../repository/models/movie-details';
import { SerieDetails } from '../../../../repository/models/serie-details';
import { portalText } from '../../../widgets/portal-text';
import {
  chooseBackdrop,
  factRow as facts,
  formatDuration,
  seasonsLabel,
  seriesBackdrop,
} from '../content-facts';
import { isMovie, type ContentDetails, type ContentRecord } from '../content-records';

/** What the featured title shows: from its details once they are there, from its record until then. */
export interface RailView {
  title: string;
  /** The backdrop's address; empty for none. */
  backdrop: string;
  /** The framed labels of the facts row, in order. */
  facts: string[];
  plot: string;
}

/**
 * Details of the other kind count as not loaded yet, because each branch checks their class before
 * reading them.
 */
export function railView(record: ContentRecord, details: ContentDetails | null): RailView {
  if (isMovie(record)) {
    const info = details instanceof MovieDetails ? details.info : null;
    // The class is tested again so that TypeScript narrows the details themselves, not just the
    // info taken from them.
    if (info && details instanceof MovieDetails)
      return {
        title: portalText(details.movieData?.name) || portalText(record.name),
        backdrop: chooseBackdrop(details) ?? portalText(record.streamIcon),
        facts: facts(formatDuration(info.duration), info.releaseDate, info.rating),
        plot: portalText(info.plot),
      };
    return {
      title: portalText(record.name),
      backdrop: portalText(record.streamIcon),
      facts: facts(record.rating),
      plot: '',
    };
  }
  // Unlike a movie, a series has a listed plot, so it is used both before the details and when
  // their plot is empty.
  const info = details instanceof SerieDetails ? details.info : null;
  if (info && details instanceof SerieDetails)
    return {
      title: portalText(info.name) || portalText(record.name),
      backdrop: seriesBackdrop(details) ?? portalText(record.cover),
      facts: facts(seasonsLabel(details), info.releaseDate, info.rating),
      plot: portalText(info.plot) || portalText(record.plot),
    };
  return {
    title: portalText(record.name),
    backdrop: portalText(record.cover),
    facts: facts(record.rating),
    plot: portalText(record.plot),
  };
}
