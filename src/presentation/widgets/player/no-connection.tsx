import { palette } from '../../../helpers/palette';
import { textStyleSecondary } from '../../../helpers/theme';
import { Icon } from '../icons';
import './no-connection.css';

export const noConnectionText = 'Sin conexión';
export const noConnectionHint = 'Se reproducirá cuando vuelva la red.';

/** What a player shows instead of its loading ring while the device has no network at all. */
export function NoConnection() {
  return (
    <div className="no-connection" role="status" data-testid="no-connection" style={textStyleSecondary}>
      <Icon name="offline" size={40} color={palette.white} />
      <strong className="no-connection-title">{noConnectionText}</strong>
      <span className="no-connection-hint" style={{ color: palette.secondaryText }}>
        {noConnectionHint}
      </span>
    </div>
  );
}
