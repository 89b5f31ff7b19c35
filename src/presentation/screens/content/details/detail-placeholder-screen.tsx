import { useRef } from 'react';
import { useNavigator, useRouteArgs } from '../../../../core/route-context';
import { palette } from '../../../../helpers/palette';
import { kDecorBackground, useTextTheme } from '../../../../helpers/theme';
import type { DetailRouteArgument } from '../../../widgets/content-detail-route';
import { Icon } from '../../../widgets/icons';
import { portalText } from '../../../widgets/portal-text';
import { useInitialFocus } from '../../../widgets/use-initial-focus';
import './detail-placeholder-screen.css';

/**
 * The detail route until the detail screens are built: the title it was opened for, and the way back.
 * It reads the route argument the detail screens read, [[record, details or null], similar or null].
 */
export function DetailPlaceholderScreen() {
  const argument = useRouteArgs<DetailRouteArgument | undefined>();
  const navigator = useNavigator();
  const textTheme = useTextTheme();
  const back = useRef<HTMLButtonElement>(null);
  useInitialFocus(back);
  const record = argument?.[0]?.[0];
  const similar = argument?.[1] ?? null;
  return (
    <div className="detail-placeholder" style={kDecorBackground} data-testid="detail-placeholder">
      <button
        ref={back}
        type="button"
        className="detail-placeholder-back"
        aria-label="Volver"
        onClick={() => navigator.pop()}
      >
        <Icon name="chevronLeft" size={32} color={palette.white} />
      </button>
      <h1 className="detail-placeholder-title" style={textTheme.headlineMedium} data-testid="detail-title">
        {portalText(record?.name)}
      </h1>
      <p style={textTheme.bodyMedium} data-testid="detail-similar" data-count={similar?.length ?? 0}>
        {similar && similar.length > 0 ? `${similar.length} títulos similares` : ''}
      </p>
    </div>
  );
}
