import type { CSSProperties } from 'react';
import { palette, withOpacity } from '../../../helpers/palette';
import type { PlayerFailure } from '../../../helpers/playback-recovery';
import { useTextTheme } from '../../../helpers/theme';
import { Icon } from '../icons';
import { RoundedRectangularButton } from '../rounded-rectangular-button';

export interface PlayerFailureMessageProps {
  failure: PlayerFailure;
  /** A channel (chosen again from the list) rather than a video (retried from here). */
  live: boolean;
  /** Shown as "Reintentar" when given. */
  onRetry?: () => void;
}

export function failureText(failure: PlayerFailure, live: boolean): string {
  switch (failure) {
    case 'unavailable':
      return live ? 'Canal no disponible' : 'Video no disponible';
    case 'undecodable':
      return 'Formato de video no compatible';
    case 'engine':
      return 'No se pudo iniciar el reproductor';
    case 'unsupported':
      return 'Formato no compatible';
    case 'busy':
      return 'Formato no compatible ahora';
  }
}

/** Why, when the headline alone does not say. */
export function failureDetail(failure: PlayerFailure): string | null {
  return failure === 'busy' ? 'El servidor ya convierte todas las emisiones que puede a la vez.' : null;
}

const layer: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  // Touches go on to the layers below (the pane's full-screen tap, the controls); the button takes its own.
  pointerEvents: 'none',
};

/** What the player shows instead of its loading ring once the controller has given up on a stream. */
export function PlayerFailureMessage({ failure, live, onRetry }: PlayerFailureMessageProps) {
  const textTheme = useTextTheme();
  return (
    <div style={layer} data-testid="player-failure" data-failure={failure}>
      <div
        role="alert"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 8,
          maxWidth: '80%',
          padding: '12px 20px',
          borderRadius: 10,
          background: withOpacity(palette.surface, 0.8),
          textAlign: 'center',
        }}
      >
        <Icon name={failure === 'unavailable' ? 'signalOff' : 'failure'} size={32} color={palette.failure} />
        <span style={{ ...textTheme.headlineSmall, color: palette.white }}>{failureText(failure, live)}</span>
        {failureDetail(failure) && (
          <span style={{ ...textTheme.bodyMedium, color: palette.white }}>{failureDetail(failure)}</span>
        )}
        {live && (
          <span style={{ ...textTheme.bodySmall, color: palette.secondaryText }}>
            Elija el canal de nuevo para reintentar
          </span>
        )}
        {onRetry && (
          <RoundedRectangularButton
            autoFocus
            onPressed={onRetry}
            style={{ pointerEvents: 'auto', height: 40 }}
          >
            Reintentar
          </RoundedRectangularButton>
        )}
      </div>
    </div>
  );
}
