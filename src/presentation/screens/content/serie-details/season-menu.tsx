import { useLayer } from '../../../../core/layers';
import { palette } from '../../../../helpers/palette';
import { textStyleSecondary } from '../../../../helpers/theme';
import { Icon } from '../../../widgets/icons';

export interface SeasonMenuProps {
  seasons: readonly string[];
  selected: string;
  onChoose: (season: string) => void;
  onDismiss: () => void;
}

/**
 * The seasons under the header, "Temporada " and each key: arrows stay in it, back or a tap beside it
 * closes it, and the focus goes back to the header.
 */
export function SeasonMenu({ seasons, selected, onChoose, onDismiss }: SeasonMenuProps) {
  useLayer(true, onDismiss);
  return (
    <>
      <div className="season-menu-barrier" onClick={onDismiss} />
      <div
        className="season-menu"
        role="menu"
        aria-label="Temporadas"
        data-focus-trap
        data-testid="season-menu"
      >
        {seasons.map((season) => (
          <button
            key={season}
            type="button"
            role="menuitemradio"
            aria-checked={season === selected}
            className="season-menu-item"
            style={textStyleSecondary}
            autoFocus={season === selected}
            onClick={() => onChoose(season)}
          >
            <span>Temporada {season}</span>
            {season === selected && <Icon name="radioChecked" size={16} color={palette.white} />}
          </button>
        ))}
      </div>
    </>
  );
}
