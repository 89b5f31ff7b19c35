import type { MovieDetails } from '../../../repository/models/movie-details';
import type { SerieDetails } from '../../../repository/models/serie-details';
import { portalText } from '../../widgets/portal-text';

/** An image field the portal filled: not empty and not the records' "null" for a missing key. */
function isImage(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value.trim() !== '' && value !== 'null';
}

/**
 * A movie's backdrop: its own backdrop, else the first usable entry of its backdrop list, else its
 * poster; null when it has none of them.
 */
export function chooseBackdrop(details: MovieDetails): string | null {
  const info = details.info;
  if (!info) return null;
  let chosen: string = info.movieImage;
  if (isImage(info.backdrop)) chosen = info.backdrop;
  else {
    const listed = info.backdropPath.find(isImage);
    if (listed !== undefined) chosen = listed;
  }
  return isImage(chosen) ? chosen : null;
}

/** A series' backdrop: the first usable entry of its backdrop list, else its cover; null without either. */
export function seriesBackdrop(details: SerieDetails): string | null {
  const info = details.info;
  if (!info) return null;
  const chosen = info.backdropPath.find(isImage) ?? info.cover;
  return isImage(chosen) ? chosen : null;
}

/**
 * The picture a series' screens and its continue-watching entry show: the first usable entry of its
 * backdrop list, else the listed record's cover.
 */
export function serieImage(cover: string, details: SerieDetails | null): string {
  return details?.info?.backdropPath.find(isImage) ?? cover;
}

const wholeNumber = /^\s*\d+\s*$/;

/**
 * A duration as the facts row shows it: "95" gives "95S", "05:30" gives "5M 30S", "01:32:10" gives
 * "1H 32M" (the seconds dropped). Null, more than three parts or a part that is not a whole number give
 * the empty text.
 */
export function formatDuration(text: string | null): string {
  if (text === null) return '';
  const parts = text.split(':');
  if (parts.length > 3 || !parts.every((part) => wholeNumber.test(part))) return '';
  const [a, b] = parts.map((part) => Number.parseInt(part, 10));
  switch (parts.length) {
    case 1:
      return `${a}S`;
    case 2:
      return `${a}M ${b}S`;
    default:
      return `${a}H ${b}M`;
  }
}

/** "1 Temporada", "3 Temporadas"; null for a series without a season list. */
export function seasonsLabel(details: SerieDetails): string | null {
  const count = details.seasons.length;
  if (count === 0) return null;
  return `${count} ${count === 1 ? 'Temporada' : 'Temporadas'}`;
}

/** Labels every title has. */
const accessFacts = ['CC', 'AD'];

/** The framed labels of a facts row: those of `labels` the portal filled, in order, then "CC" and "AD". */
export function factRow(...labels: (string | null)[]): string[] {
  return [...labels.map((label) => portalText(label)).filter((label) => label !== ''), ...accessFacts];
}
