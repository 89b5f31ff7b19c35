import { useState, type Ref } from 'react';
import { useUnits } from '../../../../core/responsive';
import { palette } from '../../../../helpers/palette';
import { textStyleSecondary } from '../../../../helpers/theme';
import type { Episode } from '../../../../repository/models/serie-details';
import { Icon } from '../../../widgets/icons';
import { SeasonMenu } from './season-menu';
import { SerieEpisodes } from './serie-episodes';
import { firstSeason, seasonOrder, type EpisodesMap } from './serie-playback';
import './serie-details.css';
import './serie-details-tv.css';

export interface SerieSeasonsProps {
  /** The details' episodes by season key. */
  episodes: EpisodesMap;
  onPlay: (episodes: readonly Episode[], index: number) => void;
  /** Reaches the episode list. */
  listRef?: Ref<HTMLDivElement>;
}

/**
 * The season header, "Temporada " and the selected key (a menu of the others when there are two or
 * more), and the selected season's episodes. It opens on the first season in season order; a series
 * with no episode at all draws nothing.
 */
export function SerieSeasons({ episodes, onPlay, listRef }: SerieSeasonsProps) {
  const units = useUnits();
  const seasons = seasonOrder(episodes);
  const [selected, setSelected] = useState(() => firstSeason(episodes));
  const [menuOpen, setMenuOpen] = useState(false);
  const list = selected === null ? undefined : episodes.get(selected);
  if (selected === null || !list || list.length === 0) return null;
  const several = seasons.length > 1;
  const label = `Temporada ${selected}`;
  const headerStyle = { ...textStyleSecondary, height: units.h(5) };
  return (
    <div className="serie-seasons" data-testid="serie-seasons">
      <div className="serie-seasons-header">
        {several ? (
          <button
            type="button"
            className="season-button"
            data-testid="season-button"
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            style={headerStyle}
            onClick={() => setMenuOpen(true)}
          >
            <span>{label}</span>
            <Icon name="expand" size={22} color={palette.white} />
          </button>
        ) : (
          <div className="season-button" data-testid="season-button" style={headerStyle}>
            <span>{label}</span>
          </div>
        )}
        {menuOpen && (
          <SeasonMenu
            seasons={seasons}
            selected={selected}
            onChoose={(season) => {
              setSelected(season);
              setMenuOpen(false);
            }}
            onDismiss={() => setMenuOpen(false)}
          />
        )}
      </div>
      <SerieEpisodes key={selected} ref={listRef} episodes={list} onPlay={onPlay} />
    </div>
  );
}
