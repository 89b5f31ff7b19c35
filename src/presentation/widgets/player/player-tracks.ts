import type { AudioTrack, SubtitleTrack, Tracks } from '../../../platform/player/engine';

/** One row of a track dialog: the engine's track and the text the row shows. */
export interface TrackRow<T> {
  track: T;
  label: string;
}

/** The audio dialog's rows: the engine's list less "auto" and "no", unnamed tracks counted from 1. */
export function audioTrackRows(tracks: Pick<Tracks, 'audio'>): TrackRow<AudioTrack>[] {
  return tracks.audio.slice(2).map((track, i) => ({
    track,
    label: track.language ? track.language.toUpperCase() : `AUDIO #${i + 1}`,
  }));
}

/** The subtitle dialog's rows: the engine's list less "auto", so "no" comes first as "DESACTIVAR". */
export function subtitleTrackRows(tracks: Pick<Tracks, 'subtitle'>): TrackRow<SubtitleTrack>[] {
  return tracks.subtitle.slice(1).map((track, i) => ({
    track,
    label: i === 0 ? 'DESACTIVAR' : track.language ? track.language.toUpperCase() : `SUBTITULO #${i}`,
  }));
}

/** The engine lists real subtitles beyond its two pseudo tracks. */
export function hasSubtitles(tracks: Pick<Tracks, 'subtitle'>): boolean {
  return tracks.subtitle.length > 2;
}
